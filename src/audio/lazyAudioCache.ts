import type { ExampleKind } from './exampleAudioLookup';
import type { YomiroAudioCacheService } from './yomiroAudioCacheService';

type AudioCache = Pick<YomiroAudioCacheService, 'cachedExamplePath' | 'prefetchLevelExamples' | 'prefetchExamplesOnWifi' | 'dispose'>;

/**
 * The example audio cache whose code loads at its first use (the first pass starts after the
 * content has loaded).
 */
export class LazyAudioCache implements AudioCache {
  private cache: Promise<AudioCache> | null = null;
  private disposed = false;

  constructor(private readonly load: () => Promise<AudioCache>) {}

  async cachedExamplePath(kind: ExampleKind, url: string | null, wordId: number): Promise<string | null> {
    return (await this.loaded()).cachedExamplePath(kind, url, wordId);
  }

  async prefetchLevelExamples(...args: Parameters<AudioCache['prefetchLevelExamples']>): Promise<void> {
    await (await this.loaded()).prefetchLevelExamples(...args);
  }

  async prefetchExamplesOnWifi(...args: Parameters<AudioCache['prefetchExamplesOnWifi']>): Promise<void> {
    await (await this.loaded()).prefetchExamplesOnWifi(...args);
  }

  /** Disposes the cache once it has loaded; one never loaded is never loaded now. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.cache?.then((cache) => cache.dispose()).catch(() => undefined);
  }

  private loaded(): Promise<AudioCache> {
    if (this.disposed && this.cache === null) return Promise.reject(new Error('the audio cache is disposed'));
    this.cache ??= this.load();
    return this.cache;
  }
}
