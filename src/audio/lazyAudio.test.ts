import { describe, expect, it } from 'vitest';
import { LazyAudioCache } from './lazyAudioCache';
import { LazyAudioController } from './lazyAudioController';

/** A load that resolves when the test says, with a controller that writes down what it was asked. */
function heldLoad<T>(make: (calls: string[]) => T) {
  const calls: string[] = [];
  let release: () => void = () => {};
  let loads = 0;
  const load = () => {
    loads += 1;
    return new Promise<T>((done) => (release = () => done(make(calls))));
  };
  return { calls, load, release: () => release(), loads: () => loads };
}

const recordingController = (calls: string[]) => {
  const note = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  return {
    playTap: note('playTap'),
    playCorrect: note('playCorrect'),
    playError: note('playError'),
    playLevelClear: note('playLevelClear'),
    speakWord: note('speakWord'),
    playDeviceFile: note('playDeviceFile'),
    playAsset: note('playAsset'),
    playUrl: note('playUrl'),
    speakText: note('speakText'),
    stop: note('stop'),
    dispose: note('dispose'),
  };
};

describe('code loaded at first use', () => {
  it('plays what was asked before the audio code arrived, in order, and disposes once', async () => {
    const held = heldLoad(recordingController);
    const audio = new LazyAudioController(held.load);
    const played = [audio.playTap(), audio.stop(), audio.playLevelClear()];
    const disposed = [audio.dispose(), audio.dispose()];
    held.release();
    await Promise.all([...played, ...disposed]);
    expect(held.calls).toEqual(['playTap', 'stop', 'playLevelClear', 'dispose']);
  });

  it('never loads an example audio cache disposed before its first use', async () => {
    const held = heldLoad(() => ({ cachedExamplePath: () => Promise.resolve(null), prefetchLevelExamples: () => Promise.resolve(), prefetchExamplesOnWifi: () => Promise.resolve(), dispose: () => undefined }));
    const cache = new LazyAudioCache(held.load);
    cache.dispose();
    await expect(cache.cachedExamplePath('dictionary', null, 1)).rejects.toThrow('disposed');
    expect(held.loads()).toBe(0);
  });
});
