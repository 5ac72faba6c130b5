import { describe, expect, it } from 'vitest';
import type { YomiroWordFields } from '../content/records';
import { buildStudyIntroAudioPlan, YomiroStudyAudioStepType, type YomiroStudyAudioStep } from './studyAudioPlan';
import { makeTestWord } from './testWords';

const wordStep: YomiroStudyAudioStep = { type: YomiroStudyAudioStepType.word, kind: null, assetPath: null, url: null, reason: null };

describe('buildStudyIntroAudioPlan', () => {
  it.each<[string, Partial<YomiroWordFields>, YomiroStudyAudioStep[]]>([
    ['only the word when both example texts are empty', { dictionaryExampleAudioAsset: 'audio/d.mp3', listeningExampleAudioUrl: 'https://a.example/l.mp3' }, [wordStep]],
    [
      'a dictionary step for an example text without any audio',
      { dictionaryExample: '何処へ行きますか。' },
      [wordStep, { type: YomiroStudyAudioStepType.dictionaryExample, kind: 'dictionary', assetPath: null, url: null, reason: 'dictionary_example_auto' }],
    ],
    [
      'a text of blanks, taken as stored',
      { dictionaryExample: ' ' },
      [wordStep, { type: YomiroStudyAudioStepType.dictionaryExample, kind: 'dictionary', assetPath: null, url: null, reason: 'dictionary_example_auto' }],
    ],
    [
      'a listening step alone',
      { listeningExample: 'どこですか。', listeningExampleAudioUrl: 'https://a.example/l.mp3' },
      [wordStep, { type: YomiroStudyAudioStepType.listeningExample, kind: 'listening', assetPath: null, url: 'https://a.example/l.mp3', reason: 'listening_example_auto' }],
    ],
    [
      'word, dictionary, listening in that order, each with its own audio',
      {
        dictionaryExample: '何処へ行きますか。',
        dictionaryExampleAudioAsset: 'audio/d.mp3',
        dictionaryExampleAudioUrl: 'https://a.example/d.mp3',
        listeningExample: 'どこですか。',
        listeningExampleAudioAsset: 'audio/l.mp3',
        listeningExampleAudioUrl: 'https://a.example/l.mp3',
        audioAsset: 'audio/w.mp3',
      },
      [
        wordStep,
        { type: YomiroStudyAudioStepType.dictionaryExample, kind: 'dictionary', assetPath: 'audio/d.mp3', url: 'https://a.example/d.mp3', reason: 'dictionary_example_auto' },
        { type: YomiroStudyAudioStepType.listeningExample, kind: 'listening', assetPath: 'audio/l.mp3', url: 'https://a.example/l.mp3', reason: 'listening_example_auto' },
      ],
    ],
  ])('plans %s', (_name, overrides, expected) => {
    expect(buildStudyIntroAudioPlan(makeTestWord(overrides))).toEqual(expected);
  });
});
