/**
 * The game's four sound effects (tap, correct, error, level clear), synthesised in memory as complete
 * WAV files: RIFF container, 16-bit signed little-endian PCM, mono, 22050 samples per second.
 * Everything here is pure computation; the audio controller hands the bytes to the player as
 * `effectMediaType`.
 */

export enum ToneWaveform {
  sine = 'sine',
  square = 'square',
}

/** One tone of an effect, followed in the file by a short silent gap. */
export interface Tone {
  /** Pitch in hertz, e.g. 1046.5. */
  readonly frequencyHz: number;
  /** Length before the gap, e.g. 0.045. */
  readonly durationSeconds: number;
  /** Peak amplitude as a fraction of full scale, e.g. 0.34. */
  readonly volume: number;
  readonly waveform: ToneWaveform;
}

/**
 * The bytes of a shared effect: every read hands out the same array, so no play pays for a copy.
 * The type refuses index writes; nobody may call `set`, `fill` or similar on it either, since every
 * audio controller plays these very bytes.
 */
export type EffectBytes = Readonly<Uint8Array<ArrayBuffer>>;

export const effectMediaType = 'audio/wav';

export const effectSampleRate = 22050;

const fullScale = 32767;
const headerSize = 44;

/**
 * Rounds to the nearest integer with halves going away from zero (2.5 → 3, −2.5 → −3).
 * `Math.round` alone sends −2.5 to −2.
 */
export function roundHalfAwayFromZero(value: number): number {
  const magnitude = Math.round(Math.abs(value));
  // Keep 0 positive so that -0.2 gives 0, not -0.
  return value < 0 && magnitude !== 0 ? -magnitude : magnitude;
}

/** Longest fade-in and fade-out of a tone: 12 ms. */
export const effectRampLimitSamples = roundHalfAwayFromZero(effectSampleRate * 0.012);
/** Silence after every tone, the last one included: 18 ms. */
export const effectGapSamples = roundHalfAwayFromZero(effectSampleRate * 0.018);

function toneSampleCount(tone: Tone): number {
  const n = roundHalfAwayFromZero(tone.durationSeconds * effectSampleRate);
  // A negative or non-finite length would make the file size disagree with the samples written.
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i += 1) {
    view.setUint8(offset + i, text.charCodeAt(i));
  }
}

/**
 * Renders the tones, in playing order, into a complete WAV file. Pure: the same tones always give
 * the same bytes, and each call returns a fresh array that the caller owns.
 */
export function buildEffectWav(tones: readonly Tone[]): Uint8Array<ArrayBuffer> {
  const counts = tones.map(toneSampleCount);
  const totalSamples = counts.reduce((sum, n) => sum + n + effectGapSamples, 0);
  const dataSize = 2 * totalSamples;

  const bytes = new Uint8Array(headerSize + dataSize);
  const view = new DataView(bytes.buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true); // format chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // channels
  view.setUint32(24, effectSampleRate, true);
  view.setUint32(28, effectSampleRate * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per sample frame
  view.setUint16(34, 16, true); // bits per sample
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataSize, true);

  let offset = headerSize;
  tones.forEach((tone, index) => {
    const n = counts[index] ?? 0;
    const ramp = Math.min(Math.trunc(n / 2), effectRampLimitSamples);
    for (let j = 0; j < n; j += 1) {
      // The phase starts again at 0 for every tone.
      const sine = Math.sin(2 * Math.PI * tone.frequencyHz * (j / effectSampleRate));
      const raw = tone.waveform === ToneWaveform.square ? (sine >= 0 ? 1 : -1) : sine;
      const envelope = ramp === 0 ? 1 : Math.min(1, j / ramp, (n - 1 - j) / ramp);
      const sample = roundHalfAwayFromZero(raw * tone.volume * envelope * fullScale);
      // The effects stay well below full scale; the clamp only keeps a louder tone from wrapping.
      view.setInt16(offset, Math.max(-fullScale, Math.min(fullScale, sample)), true);
      offset += 2;
    }
    // The gap is already zero in the fresh array.
    offset += 2 * effectGapSamples;
  });
  return bytes;
}

function tones(...list: readonly [number, number, number, ToneWaveform][]): readonly Tone[] {
  return Object.freeze(
    list.map(([frequencyHz, durationSeconds, volume, waveform]) =>
      Object.freeze({ frequencyHz, durationSeconds, volume, waveform }),
    ),
  );
}

export const tapEffectTones = tones([1046.5, 0.045, 0.34, ToneWaveform.sine]);

export const correctEffectTones = tones(
  [659.25, 0.07, 0.36, ToneWaveform.sine],
  [880.0, 0.09, 0.34, ToneWaveform.sine],
);

export const errorEffectTones = tones(
  [196.0, 0.08, 0.44, ToneWaveform.square],
  [155.56, 0.1, 0.42, ToneWaveform.square],
);

export const levelClearEffectTones = tones(
  [523.25, 0.12, 0.28, ToneWaveform.sine],
  [659.25, 0.12, 0.3, ToneWaveform.sine],
  [783.99, 0.12, 0.3, ToneWaveform.sine],
  [1046.5, 0.2, 0.28, ToneWaveform.sine],
  [1318.51, 0.18, 0.2, ToneWaveform.sine],
);

/** Renders the tones on the first read and hands out the same bytes on every later one. */
function lazyEffect(list: readonly Tone[]): () => EffectBytes {
  let bytes: EffectBytes | null = null;
  return () => (bytes ??= buildEffectWav(list));
}

/** The tap effect, rendered once per process and shared; read-only. */
export const tapEffectBytes = lazyEffect(tapEffectTones);
/** The correct-entry effect, rendered once per process and shared; read-only. */
export const correctEffectBytes = lazyEffect(correctEffectTones);
/** The wrong-entry effect, rendered once per process and shared; read-only. */
export const errorEffectBytes = lazyEffect(errorEffectTones);
/** The level-clear effect, rendered once per process and shared; read-only. */
export const levelClearEffectBytes = lazyEffect(levelClearEffectTones);
