/*
 * Drives a StudyWordCardState through its intro audio and its translation popover. A
 * YomiroAudioController sits between the card and recording players, so the journal shows which
 * sounds came out and the event log shows why. Nothing moves by itself: nextFrame starts the
 * intro, completePlayback ends a file, and fake timers let waits run out. Each harness has its own
 * card and journal, while the event log is shared by the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureEventLog } from '../app/testEventLog';
import type { ExampleAudioLookup } from '../audio/exampleAudioLookup';
import { makeTestWord } from '../audio/testWords';
import { YomiroAudioController } from '../audio/yomiroAudioController';
import type { YomiroWordFields } from '../content/records';
import { systemClock } from '../platform/clock';
import { RecordingAudioPlayer, RecordingSystemSounds, RecordingTextToSpeech, type AudioJournal } from '../platform/recordingAudio';
import { StudyWordCardState } from './studyWordCardState';

const log = captureEventLog();

/** A word with both examples: the dictionary one from an asset, the listening one spoken. */
const fullWord: Partial<YomiroWordFields> = {
  dictionaryExample: '何処へ行きますか。',
  dictionaryExampleAudioAsset: 'audio/dict_240.mp3',
  dictionaryExampleZh: '你去哪里？',
  listeningExample: '駅は何処ですか。',
  listeningExampleZh: '车站在哪里？',
};

/**
 * What a test holds on to: the card, the record of its sounds, and the means to move time forward
 * step by step.
 */
interface Harness {
  card: StudyWordCardState;
  /**
   * Speech, system sounds and both players write to this one list, so the order between them can
   * be checked.
   */
  journal: AudioJournal;
  /**
   * The player that plays example files; a test calls completePlayback on it to report a file's
   * end.
   */
  voice: RecordingAudioPlayer;
  /** Runs the frame callbacks asked for so far, then lets the awaited steps move on. */
  nextFrame(): Promise<void>;
  /** Lets pending promise callbacks run. */
  flush(): Promise<void>;
}

/**
 * Builds a card with its audio around it. By default the cache finds no downloaded file, so
 * examples fall back to their asset, URL or text.
 */
function harness(overrides: Partial<YomiroWordFields> = {}, cache: ExampleAudioLookup = { cachedExamplePath: () => Promise.resolve(null) }): Harness {
  const journal: AudioJournal = [];
  const players: RecordingAudioPlayer[] = [];
  const audio = new YomiroAudioController({
    tts: new RecordingTextToSpeech(journal),
    systemSounds: new RecordingSystemSounds(journal),
    clock: systemClock,
    // Players are named by the order in which they are made: the first is "voice", later ones
    // "effect". The sounds filter and the voice field both rely on that order.
    createPlayer: () => {
      const player = new RecordingAudioPlayer(players.length === 0 ? 'voice' : 'effect', journal);
      players.push(player);
      return player;
    },
  });
  // Frame callbacks are collected here instead of run, so a test decides when the card's first
  // frame has passed.
  let frames: (() => void)[] = [];
  const card = new StudyWordCardState(makeTestWord(overrides), {
    audio,
    audioCache: cache,
    afterNextFrame: (callback) => {
      frames.push(callback);
      // Takes the callback out by identity, so a cancelled one is not run by a later nextFrame.
      return { cancel: () => (frames = frames.filter((frame) => frame !== callback)) };
    },
    clock: { monotonicMs: () => Date.now() },
  });
  const flush = async () => {
    // Each await lets one round of promise callbacks run, and twenty rounds carry the card through
    // its chained steps. Timers do not advance here; a wait on a timer needs the fake clock.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // The voice player is read right here, so the controller must have made its first player by the
  // time the harness returns.
  return {
    card,
    journal,
    voice: players[0]!,
    flush,
    async nextFrame() {
      // The list is swapped before running, so a frame requested by one of these callbacks waits
      // for the next call.
      const due = frames;
      frames = [];
      for (const frame of due) frame();
      await flush();
    },
  };
}

/** What was spoken and played, in order. */
const sounds = (journal: AudioJournal) => journal.filter((line) => line.startsWith('tts.speak') || line.startsWith('voice.play'));

// Must come before a harness is built: the card's clock reads Date.now, which the fake timers move
// along with the timeouts.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the intro audio of a study card', () => {
  it('waits for the next frame, then plays the word, the dictionary example and the listening example, each to its end', async () => {
    const { card, journal, voice, nextFrame, flush } = harness(fullWord);
    // Flushing promises alone must not start the sequence; only the frame does.
    await flush();
    expect(sounds(journal)).toEqual([]);

    await nextFrame();
    // The listening example is missing here because the dictionary file has not reported its end
    // yet.
    expect(sounds(journal)).toEqual(['tts.speak(どこ)', 'voice.play(asset:audio/dict_240.mp3)']);
    expect(card.getSnapshot().playingExampleKind).toBe('dictionary');

    // Reports the end of the file, which lets the sequence move on without waiting for the time
    // limit.
    voice.completePlayback();
    await flush();
    expect(sounds(journal)).toEqual(['tts.speak(どこ)', 'voice.play(asset:audio/dict_240.mp3)', 'tts.speak(駅は何処ですか。)']);
    expect(card.getSnapshot().playingExampleKind).toBeNull();
    expect(log.events('StudyDeck')).toEqual([
      'card_audio_sequence_start word_id=240',
      'card_audio_sequence_step word_id=240 type=word',
      'card_audio_sequence_step word_id=240 type=dictionaryExample',
      'card_audio_sequence_step word_id=240 type=listeningExample',
    ]);
    // The reason shows the way an example was played: the asset keeps the plain "_auto", while the
    // spoken text adds "_tts".
    expect(log.events('Audio')).toEqual([
      'word_tts word_id=240',
      'audio_play reason=dictionary_example_auto',
      'text_tts reason=listening_example_auto_tts',
    ]);
  });

  it('goes on after a file that never reports its end, once the 10 s wait has run out', async () => {
    const { journal, nextFrame, flush } = harness(fullWord);
    await nextFrame();
    // completePlayback is not called in this test, so the time limit alone ends the dictionary
    // step.
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(sounds(journal).at(-1)).toBe('tts.speak(駅は何処ですか。)');
  });

  it('plays a downloaded file first, then an asset, then a URL, else speaks the text', async () => {
    // Each row holds the example's fields, the path the cache returns, the expected sound and the
    // expected reason. The first two rows differ only in the cached path, which shows that a
    // downloaded file wins over an asset and an asset over a URL.
    const cases: [Partial<YomiroWordFields>, string | null, string, string][] = [
      [{ dictionaryExampleAudioAsset: 'audio/d.mp3', dictionaryExampleAudioUrl: 'https://a.example/d.mp3' }, '/support/d.mp3', 'voice.play(file:/support/d.mp3)', 'dictionary_example_auto_cache'],
      [{ dictionaryExampleAudioAsset: 'audio/d.mp3', dictionaryExampleAudioUrl: 'https://a.example/d.mp3' }, null, 'voice.play(asset:audio/d.mp3)', 'dictionary_example_auto'],
      [{ dictionaryExampleAudioUrl: 'https://a.example/d.mp3' }, null, 'voice.play(url:https://a.example/d.mp3)', 'dictionary_example_auto'],
      [{}, null, 'tts.speak(何処へ。)', 'dictionary_example_auto_tts'],
    ];
    for (const [example, cached, sound, reason] of cases) {
      // The captured log spans the whole loop, and the check on its second audio event counts from
      // the start of each case.
      log.clear();
      const asked: string[] = [];
      const { journal, nextFrame } = harness({ dictionaryExample: '何処へ。', ...example }, {
        cachedExamplePath: (kind, url, wordId) => {
          asked.push(`${kind} ${url} ${wordId}`);
          return Promise.resolve(cached);
        },
      });
      await nextFrame();
      // Index 0 is the spoken word, so the example's sound is at index 1.
      expect(sounds(journal)[1]).toBe(sound);
      // The cache is asked once in every case, even for an example without a URL, which arrives as
      // null.
      expect(asked).toEqual([`dictionary ${example.dictionaryExampleAudioUrl ?? null} 240`]);
      expect(log.events('Audio')[1]).toContain(`reason=${reason}`);
    }
  });

  it('makes no sound for an example of blanks only, and goes on', async () => {
    // The blanks include a full-width space. The step is still logged, though no sound comes of
    // it, and the listening example follows without any wait.
    const { journal, nextFrame } = harness({ dictionaryExample: '  　 ', listeningExample: '駅です。' });
    await nextFrame();
    expect(sounds(journal)).toEqual(['tts.speak(どこ)', 'tts.speak(駅です。)']);
    expect(log.events('StudyDeck')).toContain('card_audio_sequence_step word_id=240 type=dictionaryExample');
  });

  it('ends for good when the pronunciation button is tapped: the word is spoken, the examples never', async () => {
    const { card, journal, voice, nextFrame, flush } = harness(fullWord);
    await nextFrame();
    // Tapped while the dictionary example is still playing, in the middle of the intro.
    await card.tapPronunciation();
    await flush();
    voice.completePlayback();
    // With the file's end reported and twice the 10 s limit gone by, a sequence that was still
    // alive would have reached the listening example.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sounds(journal)).toEqual(['tts.speak(どこ)', 'voice.play(asset:audio/dict_240.mp3)', 'tts.speak(どこ)']);
    expect(log.events('StudyDeck')).toContain('word_audio_tap word_id=240');
    expect(log.events('StudyDeck')).not.toContain('card_audio_sequence_step word_id=240 type=listeningExample');
  });

  it('a tap on an example plays that example with its own reason', async () => {
    const { card, journal, nextFrame } = harness(fullWord);
    await nextFrame();
    // A tap gives the reason without "_auto", which tells it apart from the same example played by
    // the intro.
    await card.tapListeningExample();
    expect(sounds(journal).at(-1)).toBe('tts.speak(駅は何処ですか。)');
    expect(log.events('StudyDeck')).toContain('listening_example_audio_tap word_id=240');
    expect(log.events('Audio').at(-1)).toBe('text_tts reason=listening_example_tts');
  });

  it('stops when the card is disposed while a step waits, and releases its players', async () => {
    const { card, journal, voice, nextFrame, flush } = harness(fullWord);
    await nextFrame();
    // The intro is waiting for the dictionary file to end at this point; the end reported
    // afterwards must not wake it.
    card.dispose();
    await flush();
    voice.completePlayback();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sounds(journal)).toEqual(['tts.speak(どこ)', 'voice.play(asset:audio/dict_240.mp3)']);
    // The card was given the controller, so disposing the card has to release both of its players
    // too.
    expect(journal).toContain('voice.dispose');
    expect(journal).toContain('effect.dispose');
  });

  it('never starts when the card is disposed before its frame', async () => {
    const { card, journal, nextFrame } = harness(fullWord);
    // The frame is still queued here. The empty log also shows that the start event belongs to the
    // frame and not to the constructor.
    card.dispose();
    await nextFrame();
    expect(sounds(journal)).toEqual([]);
    expect(log.events('StudyDeck')).toEqual([]);
  });

  it('starts again for a word with another id, not for the same word again', async () => {
    const { card, nextFrame } = harness();
    await nextFrame();
    // Only the reading differs from the first word and the id stays the same, so the intro is not
    // repeated.
    card.setWord(makeTestWord({ reading: 'どこ' }));
    await nextFrame();
    card.setWord(makeTestWord({ id: 'w2', wordId: 241, answer: 'ここ', surface: '此処' }));
    await nextFrame();
    // Steps are logged as well, so only the start lines are kept for the count.
    expect(log.events('StudyDeck').filter((line) => line.startsWith('card_audio_sequence_start'))).toEqual([
      'card_audio_sequence_start word_id=240',
      'card_audio_sequence_start word_id=241',
    ]);
  });
});

describe('the translation popover of a study card', () => {
  const anchor = { x: 100, y: 300 };

  it('opens with a trimmed text, refuses a second one, and logs how long it stayed open', () => {
    // No frame is run in this test, so the intro adds nothing to the log and the whole list can be
    // compared.
    const { card } = harness(fullWord);
    card.showTranslation('word', '何処', '  哪里 ', anchor);
    expect(card.getSnapshot().translation).toEqual({ source: 'word', title: '何処', text: '哪里', anchor });
    // The first popover stays open with its own text, and the later close still names the source
    // "word".
    card.showTranslation('dictionary_example', '辞書例文', '你去哪里？', anchor);
    // Date.now moves with the fake timers, so the close reports exactly 1500 ms.
    vi.advanceTimersByTime(1500);
    card.hideTranslation('outside_tap');
    expect(card.getSnapshot().translation).toBeNull();
    expect(log.events('StudyDeck')).toEqual([
      'translation_open source=word',
      'translation_blocked source=dictionary_example reason=in_flight',
      'translation_close source=word reason=outside_tap elapsed_ms=1500',
    ]);
  });

  it('refuses blank texts and buttons that are not laid out, and closes silently on dispose', () => {
    const { card, journal } = harness(fullWord);
    // Each of the first two calls fails for one reason only: blank text with a usable anchor, then
    // good text with no anchor. Neither keeps the third call from opening.
    card.showTranslation('listening_example', 'Listening Example', ' \n ', anchor);
    card.showTranslation('word', '何処', '哪里', null);
    card.showTranslation('word', '何処', '哪里', anchor);
    // Opening a translation does not touch the audio.
    expect(journal.filter((line) => line.endsWith('.stop'))).toEqual([]);
    // The popover goes away without a translation_close event, and the snapshot can still be read
    // after the dispose.
    card.dispose();
    expect(card.getSnapshot().translation).toBeNull();
    expect(log.events('StudyDeck')).toEqual([
      'translation_blocked source=listening_example reason=empty',
      'translation_blocked source=word reason=anchor_unavailable',
      'translation_open source=word',
    ]);
  });
});
