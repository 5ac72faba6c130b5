/**
 * The device's text-to-speech engine. There is one per process: stopping it from anywhere stops
 * speech that anyone started. Settings stay in force until changed.
 */
export interface TextToSpeech {
  /** A BCP 47 tag, e.g. "ja-JP". */
  setLanguage(language: string): Promise<void>;
  /** The phone engines' scale: 0.5 is the normal speed, 1.0 twice as fast. */
  setSpeechRate(rate: number): Promise<void>;
  /** 1.0 is the voice's normal pitch. */
  setPitch(pitch: number): Promise<void>;
  /** From 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>;
  /** Ends the current utterance, if any. */
  stop(): Promise<void>;
  /** While on, `speak` resolves only once the utterance has ended. */
  setAwaitSpeakCompletion(awaitCompletion: boolean): Promise<void>;
  /** Speaks `text`; resolves when the request is accepted, or at the end of the utterance (see above). */
  speak(text: string): Promise<void>;
}
