import { describe, expect, it } from 'vitest';
import { PlaybackInterruptedError } from './audioPlayer';
import { WebEffectPlayer } from './webEffectPlayer';

/** A buffer source that records whether it was started and stopped, and ends when told. */
class FakeSource {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect(): void {}
  disconnect(): void {}
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
    this.onended?.();
  }
}

/** An audio context whose decoding resolves when the test says so. */
class FakeContext {
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  decodes = 0;
  private pending: (() => void)[] = [];
  decodeAudioData(data: ArrayBuffer): Promise<unknown> {
    this.decodes++;
    return new Promise((resolve) => this.pending.push(() => resolve({ length: data.byteLength })));
  }
  finishDecoding(): void {
    for (const done of this.pending.splice(0)) done();
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
}

const bytes = (n: number) => ({ kind: 'bytes' as const, bytes: new Uint8Array(new ArrayBuffer(n)), mediaType: 'audio/wav' });

function player(): { context: FakeContext; effects: WebEffectPlayer } {
  const context = new FakeContext();
  return { context, effects: new WebEffectPlayer(() => context as unknown as AudioContext) };
}

describe('WebEffectPlayer', () => {
  it('decodes a sound once and cuts off the sound still playing when the next starts', async () => {
    const { context, effects } = player();
    const tap = bytes(8);
    const first = effects.play(tap);
    context.finishDecoding();
    await first;
    await effects.play(tap);
    expect(context.decodes).toBe(1);
    expect(context.sources.map((s) => [s.started, s.stopped])).toEqual([
      [true, true],
      [true, false],
    ]);
  });

  it('gives up a play overtaken while its sound decodes, and reports only natural ends', async () => {
    const { context, effects } = player();
    let ends = 0;
    effects.onPlaybackComplete(() => ends++);
    const overtaken = effects.play(bytes(4));
    const stopped = effects.stop();
    context.finishDecoding();
    await stopped;
    await expect(overtaken).rejects.toBeInstanceOf(PlaybackInterruptedError);
    expect(context.sources).toEqual([]);

    const next = effects.play(bytes(4));
    context.finishDecoding();
    await next;
    await effects.stop();
    expect(ends).toBe(0);
    const last = effects.play(bytes(4));
    context.finishDecoding();
    await last;
    context.sources.at(-1)!.onended?.();
    expect(ends).toBe(1);
  });

  it('refuses sources that are not held in memory, and plays nothing once disposed', async () => {
    const { effects } = player();
    await expect(effects.play({ kind: 'asset', path: 'audio/x.mp3' })).rejects.toThrow(/held in memory/);
    await effects.dispose();
    await expect(effects.play(bytes(4))).rejects.toThrow(/disposed/);
  });
});
