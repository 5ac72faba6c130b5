import type { AppUpdateDeps, AppUpdateHost, AppUpdateState, PendingUpdateDialog } from './appUpdateState';

type UpdateState = Pick<AppUpdateState, 'checking' | 'dialog' | 'displayVersion' | 'start' | 'maybeAutoCheck' | 'checkManually' | 'answerDialog' | 'dispose'>;

/** The update state's code, once the page is idle (at once where there is no idle time to wait for). */
function loadWhenIdle(): Promise<{ AppUpdateState: typeof AppUpdateState }> {
  const idle =
    typeof requestIdleCallback === 'function' ? new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 3000 })) : Promise.resolve();
  return idle.then(() => import('./appUpdateState'));
}

/**
 * The shell's update state whose code (release check, dialog texts, progress overlay) loads with
 * the first check, which runs once the first screen is drawn: until then it reads as the real one
 * does before it knows anything ("..." for the version, no check, no dialog). Starting is kept
 * for when it has loaded; checks wait for it.
 */
export class LazyAppUpdateState implements UpdateState {
  private loaded: AppUpdateState | null = null;
  private loading: Promise<AppUpdateState> | null = null;
  private started = false;
  private disposed = false;

  constructor(
    private readonly deps: AppUpdateDeps,
    private readonly host: AppUpdateHost,
    private readonly load: () => Promise<{ AppUpdateState: typeof AppUpdateState }> = loadWhenIdle,
  ) {}

  private state(): Promise<AppUpdateState> {
    this.loading ??= this.load().then(({ AppUpdateState: State }) => {
      const state = new State(this.deps, this.host);
      this.loaded = state;
      if (this.disposed) {
        state.dispose();
        return state;
      }
      if (this.started) state.start();
      this.host.changed();
      return state;
    });
    return this.loading;
  }

  get checking(): boolean {
    return this.loaded?.checking ?? false;
  }

  get dialog(): PendingUpdateDialog | null {
    return this.loaded?.dialog ?? null;
  }

  get displayVersion(): string {
    return this.loaded?.displayVersion ?? '...';
  }

  start(): void {
    this.started = true;
    this.loaded?.start();
  }

  async maybeAutoCheck(): Promise<void> {
    const state = await this.state();
    if (!this.disposed) await state.maybeAutoCheck();
  }

  async checkManually(): Promise<void> {
    const state = await this.state();
    if (!this.disposed) await state.checkManually();
  }

  answerDialog(update: boolean): void {
    // A dialog shows only once the state has loaded.
    this.loaded?.answerDialog(update);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loaded?.dispose();
  }
}
