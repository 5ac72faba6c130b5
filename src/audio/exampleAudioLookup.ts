/** Which example of a word: the dictionary example or the listening example. */
export type ExampleKind = 'dictionary' | 'listening';

/** Where a study card looks for downloaded example audio. The lookup never fails. */
export interface ExampleAudioLookup {
  /** The absolute path of a valid downloaded file of this example, or null. */
  cachedExamplePath(kind: ExampleKind, url: string | null, wordId: number): Promise<string | null>;
}
