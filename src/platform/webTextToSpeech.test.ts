import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { speechWaitLimitMs, WebTextToSpeech } from './webTextToSpeech';

/** A speech engine that accepts utterances and never reports their end. */
function silentEngine() {
  const spoken: string[] = [];
  const synth = {
    addEventListener: () => undefined,
    getVoices: () => [],
    cancel: () => undefined,
    speak: (utterance: { text: string }) => void spoken.push(utterance.text),
  };
  return { spoken, synth: synth as unknown as SpeechSynthesis };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
      addEventListener() {}
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('speech through the browser', () => {
  it('stops waiting for an utterance whose end the engine never reports', async () => {
    const { spoken, synth } = silentEngine();
    const tts = new WebTextToSpeech(synth);
    await tts.setAwaitSpeakCompletion(true);
    let done = false;
    void tts.speak('駅です。').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(speechWaitLimitMs('駅です。') - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(spoken).toEqual(['駅です。']);
  });
});
