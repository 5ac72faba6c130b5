import type { YomiroAudioController } from './yomiroAudioController';

type Controller = Pick<
  YomiroAudioController,
  'playTap' | 'playCorrect' | 'playError' | 'playLevelClear' | 'speakWord' | 'playDeviceFile' | 'playAsset' | 'playUrl' | 'speakText' | 'stop' | 'dispose'
>;

/**
 * An audio controller whose code (effect synthesis, players, speech) loads when the first screen
 * that plays sound opens; it starts loading at once, and every call waits for it in call order.
 * Disposing before it has loaded disposes it as soon as it has.
 */
export class LazyAudioController implements Controller {
  private readonly controller: Promise<Controller>;
  private disposed = false;

  constructor(load: () => Promise<Controller>) {
    this.controller = load();
    this.controller.catch(() => undefined);
  }

  async playTap(): Promise<void> {
    return (await this.controller).playTap();
  }

  async playCorrect(): Promise<void> {
    return (await this.controller).playCorrect();
  }

  async playError(): Promise<void> {
    return (await this.controller).playError();
  }

  async playLevelClear(): Promise<void> {
    return (await this.controller).playLevelClear();
  }

  async speakWord(...args: Parameters<Controller['speakWord']>): Promise<void> {
    return (await this.controller).speakWord(...args);
  }

  async playDeviceFile(...args: Parameters<Controller['playDeviceFile']>): Promise<void> {
    return (await this.controller).playDeviceFile(...args);
  }

  async playAsset(...args: Parameters<Controller['playAsset']>): Promise<void> {
    return (await this.controller).playAsset(...args);
  }

  async playUrl(...args: Parameters<Controller['playUrl']>): Promise<void> {
    return (await this.controller).playUrl(...args);
  }

  async speakText(...args: Parameters<Controller['speakText']>): Promise<void> {
    return (await this.controller).speakText(...args);
  }

  async stop(): Promise<void> {
    return (await this.controller).stop();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.controller.then((controller) => controller.dispose()).catch(() => undefined);
  }
}
