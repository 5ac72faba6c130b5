import type { TextToSpeech } from './textToSpeech';

/** How long a waited utterance may take: 5 s, plus 0.4 s a character (slow Japanese speech). */
export function speechWaitLimitMs(text: string): number {
  return 5000 + 400 * [...text].length;
}

/**
 * Text-to-speech through the browser's `speechSynthesis`. Settings are kept here and applied to
 * each utterance; the voice is the first one of the set language (e.g. a "ja" voice for "ja-JP").
 */
export class WebTextToSpeech implements TextToSpeech {
  private language = 'ja-JP';
  /** On the phone engines' scale, where 0.5 is normal speed. */
  private rate = 0.5;
  private pitch = 1;
  private volume = 1;
  private awaitCompletion = false;
  /** The chosen voice; undefined until looked up, null when the browser has none for the language. */
  private voice: SpeechSynthesisVoice | null | undefined = undefined;
  /** The utterance being spoken: some browsers drop its events once nothing refers to it. */
  private current: SpeechSynthesisUtterance | null = null;

  constructor(private readonly synth: SpeechSynthesis | undefined = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis) {
    // Voices often arrive after start-up; look again once the list changes.
    this.synth?.addEventListener('voiceschanged', () => {
      this.voice = undefined;
    });
  }

  setLanguage(language: string): Promise<void> {
    this.language = language;
    this.voice = undefined;
    return Promise.resolve();
  }

  setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
    return Promise.resolve();
  }

  setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    return Promise.resolve();
  }

  setAwaitSpeakCompletion(awaitCompletion: boolean): Promise<void> {
    this.awaitCompletion = awaitCompletion;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    // Without an engine nothing is speaking, so there is nothing to stop.
    this.synth?.cancel();
    return Promise.resolve();
  }

  speak(text: string): Promise<void> {
    const synth = this.synth;
    if (synth === undefined) return Promise.reject(new Error('Text-to-speech is not available in this browser'));
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.language;
    // Phone engines speak at normal speed at 0.5, the Web Speech API at 1: double the rate.
    utterance.rate = Math.min(10, Math.max(0.1, this.rate * 2));
    utterance.pitch = this.pitch;
    utterance.volume = this.volume;
    const voice = this.pickVoice(synth);
    if (voice !== null) utterance.voice = voice;
    this.current = utterance;
    utterance.addEventListener('end', () => {
      if (this.current === utterance) this.current = null;
    });
    if (!this.awaitCompletion) {
      synth.speak(utterance);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      // Some engines never report the end (no voice for the language, a long utterance dropped):
      // the wait gives up after a generous bound instead of holding up whoever waits for it.
      const bound = setTimeout(resolve, speechWaitLimitMs(text));
      utterance.onend = () => {
        clearTimeout(bound);
        resolve();
      };
      utterance.onerror = (event) => {
        clearTimeout(bound);
        // Cut short by a stop or a newer utterance: it has ended, which is what the caller waits for.
        if (event.error === 'interrupted' || event.error === 'canceled') resolve();
        else reject(new Error(`Speech failed: ${event.error}`));
      };
      synth.speak(utterance);
    });
  }

  private pickVoice(synth: SpeechSynthesis): SpeechSynthesisVoice | null {
    if (this.voice === undefined) {
      const prefix = (this.language.split('-')[0] ?? '').toLowerCase();
      const voices = synth.getVoices();
      const found = voices.find((voice) => voice.lang.toLowerCase().startsWith(prefix)) ?? null;
      // An empty list means the voices have not loaded yet: ask again next time.
      this.voice = voices.length === 0 ? undefined : found;
      return found;
    }
    return this.voice;
  }
}
