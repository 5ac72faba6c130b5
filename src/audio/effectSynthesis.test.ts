import { describe, expect, it } from 'vitest';
import {
  buildEffectWav,
  correctEffectBytes,
  correctEffectTones,
  effectGapSamples,
  effectMediaType,
  effectRampLimitSamples,
  errorEffectBytes,
  errorEffectTones,
  levelClearEffectBytes,
  levelClearEffectTones,
  roundHalfAwayFromZero,
  tapEffectBytes,
  tapEffectTones,
  ToneWaveform,
  type EffectBytes,
  type Tone,
} from './effectSynthesis';

function view(bytes: EffectBytes): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function ascii(bytes: EffectBytes, offset: number): string {
  return String.fromCharCode(...bytes.slice(offset, offset + 4));
}

/** The PCM samples after the 44-byte header. */
function samplesOf(bytes: EffectBytes): number[] {
  const data = view(bytes);
  const samples: number[] = [];
  for (let offset = 44; offset < bytes.length; offset += 2) samples.push(data.getInt16(offset, true));
  return samples;
}

function tone(durationSeconds: number, volume: number, waveform: ToneWaveform, frequencyHz = 440): Tone {
  return { frequencyHz, durationSeconds, volume, waveform };
}

const oneSample = 1 / 22050;

const effects = [
  { name: 'tap', read: tapEffectBytes, tones: tapEffectTones, counts: [992], total: 1389, size: 2822, riff: 2814, data: 2778, peak: 11141 },
  { name: 'correct', read: correctEffectBytes, tones: correctEffectTones, counts: [1544, 1985], total: 4323, size: 8690, riff: 8682, data: 8646, peak: 11796 },
  { name: 'error', read: errorEffectBytes, tones: errorEffectTones, counts: [1764, 2205], total: 4763, size: 9570, riff: 9562, data: 9526, peak: 14417 },
  {
    name: 'level clear',
    read: levelClearEffectBytes,
    tones: levelClearEffectTones,
    counts: [2646, 2646, 2646, 4410, 3969],
    total: 18302,
    size: 44 + 2 * 18302,
    riff: 36 + 2 * 18302,
    data: 2 * 18302,
    peak: 9830,
  },
];

describe('effect files', () => {
  it('are played as WAV', () => {
    expect(effectMediaType).toBe('audio/wav');
  });

  it.each(effects)('$name: size and every header field', ({ read, size, riff, data, total }) => {
    const bytes = read();
    const header = view(bytes);
    expect(bytes.length).toBe(size);
    expect(samplesOf(bytes)).toHaveLength(total);
    expect({
      riffTag: ascii(bytes, 0),
      riffSize: header.getUint32(4, true),
      waveTag: ascii(bytes, 8),
      fmtTag: ascii(bytes, 12),
      fmtSize: header.getUint32(16, true),
      format: header.getUint16(20, true),
      channels: header.getUint16(22, true),
      sampleRate: header.getUint32(24, true),
      byteRate: header.getUint32(28, true),
      blockAlign: header.getUint16(32, true),
      bitsPerSample: header.getUint16(34, true),
      dataTag: ascii(bytes, 36),
      dataSize: header.getUint32(40, true),
    }).toEqual({
      riffTag: 'RIFF',
      riffSize: riff,
      waveTag: 'WAVE',
      fmtTag: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 22050,
      byteRate: 44100,
      blockAlign: 2,
      bitsPerSample: 16,
      dataTag: 'data',
      dataSize: data,
    });
  });

  it.each(effects)('$name: every tone starts and ends at 0 and is followed by 397 zero samples', ({ read, counts }) => {
    const samples = samplesOf(read());
    let start = 0;
    for (const n of counts) {
      expect(samples[start]).toBe(0);
      expect(samples[start + 1]).not.toBe(0);
      expect(samples[start + n - 1]).toBe(0);
      expect(samples.slice(start + n, start + n + 397)).toEqual(new Array<number>(397).fill(0));
      start += n + 397;
    }
    expect(start).toBe(samples.length);
  });

  it.each(effects)('$name: the loudest sample is the loudest volume at full scale ($peak)', ({ read, peak }) => {
    const magnitudes = samplesOf(read()).map(Math.abs);
    expect(Math.max(...magnitudes)).toBe(peak);
  });

  it('fades the square wave in and out over exactly 265 samples', () => {
    const samples = samplesOf(errorEffectBytes()).slice(0, 1764).map(Math.abs);
    const level = 14417; // 0.44 at full scale
    expect([samples[0], samples[1], samples[264], samples[265], samples[1764 - 266], samples[1764 - 265], samples[1763]]).toEqual([
      0,
      roundHalfAwayFromZero(level / 265),
      roundHalfAwayFromZero((0.44 * 32767 * 264) / 265),
      level,
      level,
      roundHalfAwayFromZero((0.44 * 32767 * 264) / 265),
      0,
    ]);
  });

  it.each(effects)('$name: the accessor renders once and hands out the same bytes', ({ read, tones }) => {
    const first = read();
    expect(read()).toBe(first);
    expect(first).toEqual(buildEffectWav(tones));
  });
});

describe('rounding and derived lengths', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.6, -3],
    [-0.4, 0],
    [0.07 * 22050, 1544],
    [0.09 * 22050, 1985],
    [22050 * 0.012, 265],
    [22050 * 0.018, 397],
  ])('%s rounds to %s', (value, expected) => {
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it('derives the ramp limit and the gap from the sample rate', () => {
    expect([effectRampLimitSamples, effectGapSamples]).toEqual([265, 397]);
  });

  it.each([
    [0.07, 1544],
    [0.09, 1985],
  ])('a %s s tone has %s samples, halves going up', (seconds, n) => {
    const bytes = buildEffectWav([tone(seconds, 0.3, ToneWaveform.sine)]);
    expect(view(bytes).getUint32(40, true)).toBe(2 * (n + 397));
  });
});

describe('buildEffectWav', () => {
  it('writes a header and no samples for an empty list', () => {
    const bytes = buildEffectWav([]);
    expect(bytes.length).toBe(44);
    expect(view(bytes).getUint32(4, true)).toBe(36);
    expect(view(bytes).getUint32(40, true)).toBe(0);
  });

  it('gives a one-sample tone no fade, and a square wave at sine 0 the positive level', () => {
    const samples = samplesOf(buildEffectWav([tone(oneSample, 0.44, ToneWaveform.square)]));
    expect(samples).toHaveLength(1 + 397);
    expect(samples[0]).toBe(14417);
  });

  it('holds a 0 Hz square wave, whose sine is always 0, at the positive level', () => {
    const samples = samplesOf(buildEffectWav([tone(600 * oneSample, 0.44, ToneWaveform.square, 0)])).slice(0, 600);
    expect(samples.slice(265, 600 - 265)).toEqual(new Array<number>(70).fill(14417));
    expect(Math.min(...samples)).toBe(0);
  });

  it('restarts the phase for every tone', () => {
    const single = samplesOf(buildEffectWav([tone(0.03, 0.3, ToneWaveform.sine, 523.25)]));
    const twice = samplesOf(buildEffectWav([tone(0.03, 0.3, ToneWaveform.sine, 523.25), tone(0.03, 0.3, ToneWaveform.sine, 523.25)]));
    expect(twice).toEqual([...single, ...single]);
  });

  it('keeps an over-loud tone at full scale instead of wrapping', () => {
    // A quarter of the sample rate visits the peaks +1 and -1 of the sine.
    const samples = samplesOf(buildEffectWav([tone(600 * oneSample, 1.5, ToneWaveform.square, 22050 / 4)]));
    expect([Math.min(...samples), Math.max(...samples)]).toEqual([-32767, 32767]);
  });

  it('is pure: the same tones give equal bytes in a fresh array each time', () => {
    const first = buildEffectWav(correctEffectTones);
    first.fill(0xff);
    const second = buildEffectWav(correctEffectTones);
    expect(second).not.toBe(first);
    expect(second).toEqual(buildEffectWav(correctEffectTones));
    expect(second).toEqual(correctEffectBytes());
  });
});
