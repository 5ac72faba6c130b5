/**
 * The page's one Web Audio context, made at the first sound that needs it (by then the player has
 * touched the page, so it is allowed to run). Browsers limit how many a page may hold, and each
 * holds an output stream, so every Web Audio sound shares it.
 */
let context: AudioContext | null = null;

export function sharedAudioContext(): AudioContext {
  if (typeof AudioContext === 'undefined') throw new Error('Web Audio is not available in this browser');
  context ??= new AudioContext();
  // A context made before the first user gesture starts suspended; resuming may wait for one, so
  // it is not awaited: the sound plays once the context runs, or is skipped.
  if (context.state === 'suspended') void context.resume().catch(() => undefined);
  return context;
}
