/**
 * The app shell's model: the screen shown and the history behind it, the loaded content and the
 * selected module's view of it, the current level, and the level state sets. Screens render its
 * snapshot and call its operations; they never hold this state themselves.
 */
import { errorText, logEvent } from '../app/duv2Logger';
import type { AuthService, AuthUserSnapshot } from '../accounts/authService';
import { buildYomiroBoard } from '../board/buildBoard';
import { fallbackLevel, fallbackPack } from '../content/fallbackContent';
import { firstOrNull } from '../content/lists';
import { contentForModule, isYomiroModule, type YomiroModule } from '../content/moduleCatalogue';
import { type YomiroContentPack, type YomiroLevel, type YomiroWord, type LevelId } from '../content/records';
import { YomiroContentData } from '../content/yomiroContentData';
import type { AssetStore } from '../platform/assetStore';
import type { Clock } from '../platform/clock';
import { YomiroL10n, type AppLanguage } from '../l10n/yomiroL10n';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { LevelCompletionRecord } from '../play/levelCompletionRecord';
import type { GameScreenHost } from '../play/gameScreenState';
import type { YomiroBoard } from '../board/yomiroBoard';
import type { BottomNavTarget } from './bottomNav';
import { LevelListFilter } from './levelListFilter';
import { LevelListState, type LevelListPlace, type LevelListSnapshot } from './levelListState';
import type { LevelStateSets } from './levelSelect';
import { LevelStates } from './levelStates';
import { defaultModule, loadLevelFilter, loadSelectedModule, writeModuleSelection } from './levelStateStore';
import {
  browserBackTarget,
  canSwipeBack,
  fallbackSwipeBackTarget,
  historyAfterNavigation,
  historyCutAt,
  swipeCountsAsBack,
} from './navigation';
import { YomiroScreen } from './yomiroScreen';
import { BrowserHistorySync } from './browserHistorySync';
import type { NavigationHistory } from '../platform/navigationHistory';
import type { ExampleAudioLookup } from '../audio/exampleAudioLookup';
import { LazyStatsState, type StatsCode } from '../stats/lazyStatsState';
import type { AppUpdateDeps, PendingUpdateDialog } from '../update/appUpdateState';
import { LazyAppUpdateState } from '../update/lazyAppUpdateState';
import type { YomiroStatsSnapshot } from '../stats/statsRecords';

/**
 * What the shell asks of the example-audio cache it owns: a download of one level's examples when it
 * is opened, one pass over the whole content once it has loaded (both started without waiting, and
 * never failing), the lookup the study cards make, and its end with the shell.
 */
export interface YomiroAudioCacheHook extends ExampleAudioLookup {
  prefetchLevelExamples(level: YomiroLevel, reason: 'level_open' | 'study_open'): void | Promise<void>;
  prefetchExamplesOnWifi(pack: YomiroContentPack): void | Promise<void>;
  dispose(): void;
}

/** The lookup of a shell without an audio cache: nothing is ever downloaded. */
const noCachedAudio: ExampleAudioLookup = { cachedExamplePath: () => Promise.resolve(null) };

/** What the shell is given by the auth gate for the signed-in user and the account actions. */
export interface YomiroAccountHooks {
  readonly authService: AuthService;
  /** The gate's refresh: it looks the user up again and replaces the whole shell. */
  readonly refreshAfterAuth: () => Promise<void>;
  /** Shows a short message at the bottom of the app. */
  readonly showMessage: (text: string) => void;
  /** The language the app shows now, for the messages of failed account actions. */
  readonly language: () => AppLanguage;
  /** Whether the device has a network link; without one an account deletion is not tried. Online when absent. */
  readonly isOnline?: () => boolean;
}

export interface YomiroZarevAppDeps {
  readonly assets: AssetStore;
  /**
   * Reads the content pack from `assets`; start-up passes one that hands over a read it began
   * before the shell was shown. The shell reads the pack itself when absent.
   */
  readonly loadContentPack?: () => Promise<YomiroContentPack>;
  readonly store: KeyValueStore;
  readonly clock: Clock;
  /** The app's version and its release check; without it the version shows "..." and checks do nothing. */
  readonly appUpdate?: AppUpdateDeps;
  /** Makes the shell's example-audio cache; the shell disposes it with itself. */
  readonly createAudioCache?: () => YomiroAudioCacheHook;
  /** Without it nobody counts as signed in and the account actions are refused. */
  readonly account?: YomiroAccountHooks;
  /** The browser's history, kept in step with the screens; without it the browser's back leaves the app. */
  readonly history?: NavigationHistory;
  /** Loads the statistics' code; by default its own chunk, after the first screen needed none of it. */
  readonly loadStats?: () => Promise<StatsCode>;
}

/** Everything the screens are drawn from. A new object exactly when something in it changed. */
export interface YomiroZarevAppSnapshot extends LevelStateSets {
  readonly screen: YomiroScreen;
  /** Screens left by forward navigation, oldest first, at most 16. */
  readonly history: readonly YomiroScreen[];
  /** All loaded content (every module), or the fallback pack; null until loading ends. */
  readonly sourceContent: YomiroContentPack | null;
  /** The selected module's view of `sourceContent`; null until loading ends. */
  readonly content: YomiroContentPack | null;
  readonly selectedModule: YomiroModule;
  /** The current level; the fallback level before loading ends and while the module has none. */
  readonly level: YomiroLevel;
  /** The board of `level` when it was opened through `openLevel`, for the play session; else null. */
  readonly levelBoard: YomiroBoard | null;
  readonly levelFilter: LevelListFilter;
  /** The level list's expanded categories. */
  readonly levelList: LevelListSnapshot;
  /** The statistics of the module shown (empty until they have loaded). */
  readonly statsSnapshot: YomiroStatsSnapshot;
  /** The app's version as the settings show it: "..." until it is known. */
  readonly appVersionText: string;
  /** A release check is running (also while its dialog and installation are). */
  readonly checkingAppUpdate: boolean;
  /** The update dialog to show, or null. */
  readonly appUpdateDialog: PendingUpdateDialog | null;
  /** The word shown in the word detail overlay, or null. */
  readonly openWord: YomiroWord | null;
  /** True until the content has loaded: every screen shows the loading indicator meanwhile. */
  readonly loading: boolean;
  /** Whether horizontal drags are handled (the swipe handlers are attached). */
  readonly canSwipeBack: boolean;
  /** The signed-in user as loaded when the shell started, or null (not loaded yet, failed, signed out). */
  readonly accountUser: AuthUserSnapshot | null;
  /** A log-out or an account deletion is running. */
  readonly accountActionInFlight: boolean;
}

export class YomiroZarevAppState implements GameScreenHost {
  private readonly _loadContentPack: () => Promise<YomiroContentPack>;
  private readonly _store: KeyValueStore;
  private readonly _clock: Clock;
  private readonly _audioCache: YomiroAudioCacheHook | null;
  private readonly _account: YomiroAccountHooks | null;

  // The sets, the map and the history are replaced, never changed in place, so a snapshot that
  // holds them stays as it was.
  private _screen: YomiroScreen = YomiroScreen.levels;
  private _history: readonly YomiroScreen[] = Object.freeze([]);
  /** Horizontal distance of the current drag in logical pixels, rightward positive, e.g. 64.5. */
  private _swipeDragDistance = 0;
  private _openWord: YomiroWord | null = null;
  private _sourceContent: YomiroContentPack | null = null;
  private _content: YomiroContentPack | null = null;
  private _selectedModule: YomiroModule = defaultModule;
  private _level: YomiroLevel = fallbackLevel;
  /** The board `openLevel` built, with its level; it is the current level's while that level is current. */
  private _openedBoard: { readonly level: YomiroLevel; readonly board: YomiroBoard } | null = null;
  /** The completed, favourite and hinted levels of the module shown. */
  private readonly _levelStates: LevelStates;
  /** The statistics of the module shown. */
  private readonly _stats: LazyStatsState;
  /** The level list's place, kept while other screens show. */
  private readonly _levelList: LevelListState;
  private readonly _appUpdate: LazyAppUpdateState | null;
  private _levelFilter: LevelListFilter = LevelListFilter.all;
  private _accountUser: AuthUserSnapshot | null = null;
  private _accountActionInFlight = false;

  /** The browser's history in step with the screens; null without a history. */
  private readonly _historySync: BrowserHistorySync | null;
  /** The screen of a reload has been restored (or there was none): from now on the history follows the screens. */
  private _historyReady = false;

  /** The content load, once started; content is loaded once per shell. */
  private _contentLoad: Promise<void> | null = null;
  private _started = false;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: YomiroZarevAppSnapshot;

  constructor(deps: YomiroZarevAppDeps) {
    this._loadContentPack = deps.loadContentPack ?? (() => YomiroContentData.loadAssetPack(deps.assets));
    this._store = deps.store;
    this._clock = deps.clock;
    this._audioCache = deps.createAudioCache?.() ?? null;
    this._account = deps.account ?? null;
    this._appUpdate =
      deps.appUpdate === undefined
        ? null
        : new LazyAppUpdateState(deps.appUpdate, {
            isShown: () => !this._disposed,
            changed: () => this._changed(),
            showMessage: (text) => this._account?.showMessage(text),
            language: () => this._account?.language() ?? 'en',
            bottomInset: () => 0,
          });
    this._stats = new LazyStatsState(
      deps.store,
      {
        moduleContent: () => this._content,
        isShown: () => !this._disposed,
        changed: () => this._changed(),
        openLevel: (level, reason) => this.openLevel(level, reason),
        now: () => this._clock.now(),
        monotonicMs: () => this._clock.monotonicMs(),
      },
      deps.loadStats ?? (() => import('../stats/statsCode')),
    );
    this._levelList = new LevelListState({ store: deps.store, clock: deps.clock, changed: () => this._changed() });
    this._levelStates = new LevelStates({
      store: deps.store,
      content: () => this._content,
      isCurrent: (v) => !this._disposed && this._content?.contentVersion === v,
      changed: () => this._changed(),
    });
    this._historySync =
      deps.history === undefined
        ? null
        : new BrowserHistorySync({
            history: deps.history,
            shown: () => ({ screen: this._screen, wordDetailOpen: this._openWord !== null }),
            back: () => this.browserBack(),
          });
    this._snapshot = this._buildSnapshot();
  }

  // ---- life cycle and observation ----

  /**
   * Starts the shell when it is first shown: logs the page and starts loading the content and the
   * account state, neither waiting for the other. The returned promise settles when the content
   * step has ended; it never rejects.
   */
  start(): Promise<void> {
    if (!this._started) {
      this._started = true;
      logEvent('Game', 'page_enter', { screen: YomiroScreen.levels });
      const content = this.loadContent();
      void this.loadAccountState();
      this._appUpdate?.start();
      return content;
    }
    return this.loadContent();
  }

  /** Ends the shell: results of loads still running are dropped from now on. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    logEvent('Game', 'page_dispose', { screen: this._screen });
    this._listeners.clear();
    this._audioCache?.dispose();
    this._appUpdate?.dispose();
    this._levelList.dispose();
    this._historySync?.dispose(this._historyReady);
  }

  /** Where the study cards look for downloaded example audio. */
  get audioCache(): ExampleAudioLookup {
    return this._audioCache ?? noCachedAudio;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): YomiroZarevAppSnapshot => this._snapshot;

  // ---- navigation ----

  /** Shows `target`; a forward navigation (`recordHistory`) to another screen remembers the one left. */
  go(target: YomiroScreen, reason: string, recordHistory = true): void {
    const startedMs = this._clock.monotonicMs();
    logEvent('Game', 'navigate_start', { from: this._screen, to: target, reason });
    this._history = historyAfterNavigation(this._history, this._screen, target, recordHistory);
    this._openWord = null;
    this._screen = target;
    this._changed();
    logEvent('Game', 'navigate_success', { to: target, elapsed_ms: this._clock.monotonicMs() - startedMs });
  }

  /** Goes back to `target`, cutting the history from its last entry on (if it is there at all). */
  goBackTo(target: YomiroScreen, reason: string): void {
    this._history = historyCutAt(this._history, target);
    this.go(target, reason, false);
  }

  /**
   * Makes `level` current and shows the game screen. A level whose board cannot be built is not
   * opened: the failure is logged and the current screen stays. Returns whether it was opened.
   */
  openLevel(level: YomiroLevel, reason: string): boolean {
    let board: YomiroBoard;
    try {
      board = buildYomiroBoard(level);
    } catch (error) {
      logEvent('Game', 'level_open_failed', { level_id: level.levelId, reason, error: errorText(error) });
      return false;
    }
    this._level = level;
    this._openedBoard = { level, board };
    void this._audioCache?.prefetchLevelExamples(level, 'level_open');
    this.go(YomiroScreen.game, reason);
    return true;
  }

  /** The game screen's back button: back to the level list. */
  leaveGame(): void {
    this.goBackTo(YomiroScreen.levels, 'back');
  }

  /** Opens the level after the current one, or returns to the level list when there is none. */
  openNextLevel(): void {
    const next = this._content?.levelAfter(this._level) ?? null;
    if (next === null) {
      this.go(YomiroScreen.levels, 'next_level_unavailable');
      return;
    }
    this.openLevel(next, 'next_level');
  }

  /** Shows the study deck of the current level (from the game screen and its completion panel). */
  openStudy(): void {
    void this._audioCache?.prefetchLevelExamples(this._level, 'study_open');
    this.go(YomiroScreen.study, 'study_button');
  }

  // ---- swipe back ----

  /** Whether horizontal drags are handled: while the word detail is open, or off the list and game. */
  get canSwipeBack(): boolean {
    return canSwipeBack(this._screen, this._openWord !== null);
  }

  // The drag handlers exist only while a swipe back is possible; at other times a drag does nothing.

  swipeStart(): void {
    if (!this.canSwipeBack) return;
    this._swipeDragDistance = 0;
  }

  /** `dx`: the update's horizontal delta in logical pixels, rightward positive. */
  swipeUpdate(dx: number): void {
    if (!this.canSwipeBack) return;
    this._swipeDragDistance += dx;
  }

  /** `velocity`: the drag's horizontal velocity at release in logical pixels per second, if known. */
  swipeEnd(velocity: number | null): void {
    if (!this.canSwipeBack) return;
    const counts = swipeCountsAsBack(this._swipeDragDistance, velocity);
    this._swipeDragDistance = 0;
    if (counts) this.handleSwipeBack();
  }

  swipeCancel(): void {
    if (!this.canSwipeBack) return;
    this._swipeDragDistance = 0;
  }

  /**
   * A counted swipe: closes the word detail if it is open; otherwise goes to the last screen of the
   * history (taking it out) or, with an empty history, to the screen's fallback target. Blocked on
   * the game screen and where there is no target; a history entry taken stays taken.
   */
  handleSwipeBack(): void {
    if (this._openWord !== null) {
      this.closeWordDetail('swipe_back');
      return;
    }
    if (this._screen === YomiroScreen.game) {
      logEvent('Game', 'swipe_back_blocked', { reason: 'at_game' });
      return;
    }
    let target: YomiroScreen | null;
    if (this._history.length > 0) {
      target = this._history[this._history.length - 1] as YomiroScreen;
      this._history = Object.freeze(this._history.slice(0, -1));
      this._changed();
    } else {
      target = this.fallbackSwipeBackTarget();
    }
    if (target === null || target === this._screen) {
      logEvent('Game', 'swipe_back_blocked', { screen: this._screen, reason: 'no_target' });
      return;
    }
    this.go(target, 'swipe_back', false);
  }

  /**
   * The browser's back button or Android's back gesture: closes the word detail if it is open,
   * otherwise goes back one screen as the screen's own back control (or a swipe back) would.
   */
  browserBack(): void {
    if (this._openWord !== null) {
      this.closeWordDetail('browser_back');
      return;
    }
    const target = browserBackTarget(this._screen, this._history);
    if (target !== null) this.goBackTo(target, 'browser_back');
  }

  /** Where a swipe back leads from the current screen when the history is empty. */
  fallbackSwipeBackTarget(): YomiroScreen | null {
    return fallbackSwipeBackTarget(this._screen);
  }

  // ---- word detail ----

  /** Shows a word's detail above the screen; refused while another word is shown. */
  openWordDetail(word: YomiroWord): void {
    const startedMs = this._clock.monotonicMs();
    if (this._openWord !== null) {
      logEvent('Game', 'word_detail_blocked', { reason: 'in_flight' });
      return;
    }
    logEvent('Game', 'word_detail_open_start', { word_id: word.wordId });
    this._openWord = word;
    this._changed();
    logEvent('Game', 'word_detail_open_success', { elapsed_ms: this._clock.monotonicMs() - startedMs });
  }

  /** `reason`: "close_button" for the veil and the close button, "swipe_back" for a swipe. */
  closeWordDetail(reason = 'close_button'): void {
    logEvent('Game', 'word_detail_close', { reason });
    this._openWord = null;
    this._changed();
  }

  // ---- bottom navigation ----

  /**
   * A tap on a bottom bar item; `shownText` is the item's label in the current language. The item
   * of the screen shown is active, and a tap on it changes nothing.
   */
  bottomNavTap(target: BottomNavTarget, shownText: string): void {
    const active = target === this._screen;
    logEvent('Game', 'bottom_nav_tap', { target: shownText, active });
    if (active) {
      logEvent('Game', 'bottom_nav_blocked', { target: shownText, reason: 'already_active' });
      return;
    }
    this.go(target, 'bottom_nav');
  }

  // ---- account ----

  /** Loads the signed-in user shown on the settings and profile screens; once, at start. Never rejects. */
  async loadAccountState(): Promise<void> {
    if (this._account === null) return;
    try {
      const user = await this._account.authService.currentUser();
      if (this._disposed) return;
      this._accountUser = user;
      this._changed();
      logEvent('Settings', 'account_state_loaded', { signed_in: user !== null });
    } catch (error) {
      logEvent('Settings', 'account_state_load_failed', { error: errorText(error) });
    }
  }

  /** Log-out from the profile screen, once confirmed; on success the gate replaces the shell. Never rejects. */
  signOutFromProfile(): Promise<void> {
    return this._runAccountAction({
      event: 'sign_out',
      noUserReason: 'profile_sign_out_no_user',
      exitReason: 'profile_sign_out',
      call: (auth) => auth.signOut(),
    });
  }

  /** Account deletion from the profile screen, once confirmed; on success the gate replaces the shell. Never rejects. */
  deleteAccountFromProfile(): Promise<void> {
    return this._runAccountAction({
      event: 'delete_account',
      noUserReason: 'profile_delete_no_user',
      exitReason: 'profile_delete_account',
      call: (auth) => auth.deleteAccount(),
    });
  }

  /** Hands control back to the gate, which finds nobody signed in and discards this shell. */
  async finishAuthSessionExit(reason: string): Promise<void> {
    logEvent('Profile', 'auth_gate_refresh_start', { reason });
    await this._account?.refreshAfterAuth();
    logEvent('Profile', 'auth_gate_refresh_success', { reason });
  }

  private async _runAccountAction(action: {
    readonly event: 'sign_out' | 'delete_account';
    readonly noUserReason: string;
    readonly exitReason: string;
    readonly call: (auth: AuthService) => Promise<void>;
  }): Promise<void> {
    const { event } = action;
    if (this._accountActionInFlight) {
      logEvent('Profile', `${event}_blocked`, { reason: 'in_flight' });
      return;
    }
    const account = this._account;
    if (this._accountUser === null || account === null) {
      logEvent('Profile', `${event}_blocked`, { reason: 'no_user' });
      if (!this._disposed) this.go(YomiroScreen.settings, action.noUserReason);
      return;
    }
    // Signing out needs no network (this device forgets the session); deleting the account does.
    if (event === 'delete_account' && !(account.isOnline?.() ?? true)) {
      logEvent('Profile', `${event}_blocked`, { reason: 'offline' });
      account.showMessage(new YomiroL10n(account.language()).offlineDeleteAccount);
      return;
    }
    const startedMs = this._clock.monotonicMs();
    this._accountActionInFlight = true;
    this._changed();
    logEvent('Profile', `${event}_start`);
    try {
      await action.call(account.authService);
      if (this._disposed) return;
      this._accountUser = null;
      this._accountActionInFlight = false;
      this._changed();
      logEvent('Profile', `${event}_success`, { elapsed_ms: this._clock.monotonicMs() - startedMs });
      await this.finishAuthSessionExit(action.exitReason);
    } catch (error) {
      if (this._disposed) return;
      this._accountActionInFlight = false;
      this._changed();
      logEvent('Profile', `${event}_failed`, { elapsed_ms: this._clock.monotonicMs() - startedMs, error: errorText(error) });
      // The message rules come with the profile screen's code, which the list does not need.
      const language = account.language();
      const { formatProfileActionError } = await import('../accounts/profileActions');
      account.showMessage(formatProfileActionError(error, language));
    }
  }

  // ---- content ----

  /**
   * Loads the content once: the packs named by the manifest, then the stored module and filter,
   * and shows the module's view of it. Any content fault gives the built-in fallback pack instead.
   * Starts the level set loads for the module. Never rejects.
   */
  loadContent(): Promise<void> {
    this._contentLoad ??= this._loadContent();
    return this._contentLoad;
  }

  private async _loadContent(): Promise<void> {
    let source: YomiroContentPack;
    let module: YomiroModule;
    let filter: LevelListFilter;
    let view: YomiroContentPack;
    let place: LevelListPlace | null;
    try {
      source = await this._loadContentPack();
      module = await loadSelectedModule(this._store);
      filter = await loadLevelFilter(this._store);
      place = await this._levelList.readStoredPlace();
      view = contentForModule(source, module);
    } catch (error) {
      await this._loadFallbackContent(error);
      return;
    }
    if (this._disposed) return;
    this._showContent(source, module, filter, view, place);
    this._restoreScreenOfReload();
    this._startLevelStateLoads(view);
    void this._audioCache?.prefetchExamplesOnWifi(source);
    logEvent('Game', 'local_levels_loaded', { module, levels: view.levels.length });
  }

  private async _loadFallbackContent(failure: unknown): Promise<void> {
    if (this._disposed) return;
    const module = await loadSelectedModule(this._store);
    const filter = await loadLevelFilter(this._store);
    const place = await this._levelList.readStoredPlace();
    if (this._disposed) return;
    const view = contentForModule(fallbackPack, module);
    this._showContent(fallbackPack, module, filter, view, place);
    this._restoreScreenOfReload();
    this._startLevelStateLoads(view);
    logEvent('Game', 'local_levels_load_failed', { error: errorText(failure) });
  }

  /** The one state change that makes content visible: the module never shows without its content. */
  private _showContent(source: YomiroContentPack, module: YomiroModule, filter: LevelListFilter, view: YomiroContentPack, place: LevelListPlace | null): void {
    this._sourceContent = source;
    this._selectedModule = module;
    this._levelFilter = filter;
    this._content = view;
    this._level = firstOrNull(view.levels) ?? fallbackLevel;
    this._levelList.showFirst(view, place);
    this._changed();
  }

  // ---- level list ----

  /** A tap on a category header of the level list, under the filter shown. */
  toggleLevelCategory(categoryId: string): void {
    this._levelList.toggleCategory(categoryId, this._levelFilter);
  }

  /** The level list was scrolled; where it is scrolled to, for the next time it shows. */
  noteLevelListScroll(scrollTop: number): void {
    this._levelList.noteScroll(scrollTop);
  }

  /** Where the level list was left, in CSS px from its top. */
  get levelListScrollTop(): number {
    return this._levelList.scrollTop;
  }

  /** A tap on a locked level card: a short message says why it does not open. */
  tapLockedLevel(level: YomiroLevel): void {
    logEvent('Game', 'level_locked_tap', { level_id: level.levelId });
    if (this._account !== null) this._account.showMessage(new YomiroL10n(this._account.language()).levelLockedNotice);
  }

  /**
   * After a reload the browser still shows the app's entry of the screen the page was left at.
   * A screen of no level (statistics, settings, profile, a legal document) opens again; a game or
   * a study deck does not (the level list shows, whose cards tell what is open now). From here on
   * the history follows the screens.
   */
  private _restoreScreenOfReload(): void {
    const screen = this._historySync?.restoredScreen ?? null;
    if (screen !== null && screen !== YomiroScreen.levels && screen !== YomiroScreen.game && screen !== YomiroScreen.study) {
      this.go(screen, 'reload_restore');
    }
    this._historyReady = true;
    this._historySync?.sync();
  }

  // ---- module selector ----

  /**
   * Applies the module selector's choice: shows the module's content from its first level, with
   * empty level sets until their loads arrive, on the level list with no history; then stores the
   * choice and loads the module's sets. Does nothing for a text that is no module, or before the
   * content has loaded. Never rejects.
   */
  async selectModule(module: string, filter: LevelListFilter): Promise<void> {
    if (!isYomiroModule(module) || this._sourceContent === null) return;
    const view = contentForModule(this._sourceContent, module);
    const previous = this._content;
    this._selectedModule = module;
    this._levelFilter = filter;
    this._content = view;
    this._level = firstOrNull(view.levels) ?? fallbackLevel;
    this._levelStates.clear();
    this._history = Object.freeze([]);
    this._screen = YomiroScreen.levels;
    this._levelList.showOther(previous, view);
    this._changed();
    try {
      await writeModuleSelection(this._store, module, filter);
    } catch (error) {
      // The choice stays in memory; the next start reads what was stored before.
      logEvent('Game', 'module_selection_save_failed', { error: errorText(error) });
    }
    this._startLevelStateLoads(view);
    logEvent('Game', 'module_selected', { module, filter, levels: view.levels.length });
  }

  // ---- level state sets ----

  /** Records a completion (from the play session; `trackActivity` false for a restored one). */
  markLevelCompleted(level: YomiroLevel, record: LevelCompletionRecord, trackActivity: boolean): void {
    if (!this._levelStates.markCompleted(level, record)) return;
    if (trackActivity) this._recordLevelClearedForStats(record);
  }

  /** Removes a completion (the player reset the level); nothing happens for a level not completed. */
  markLevelIncomplete(level: YomiroLevel): void {
    this._levelStates.markIncomplete(level);
  }

  /** Notes that a hint or an answer reveal was used in `level`; once per level. */
  markLevelHinted(level: YomiroLevel): void {
    if (this._levelStates.markHinted(level)) logEvent('Game', 'level_hinted', { level_id: level.levelId });
  }

  /** Flips the favourite mark of `level`. */
  toggleFavoriteLevel(level: YomiroLevel): void {
    const favorite = this._levelStates.toggleFavorite(level);
    logEvent('Game', 'level_favorite_toggle', { level_id: level.levelId, favorite });
  }

  isFavorite(level: YomiroLevel): boolean {
    return this._levelStates.isFavorite(level);
  }

  /** A wrong kana counted for `word` in `level` (each word through the wrong cell is reported). */
  recordWordErrorForStats(level: YomiroLevel, word: YomiroWord, kana: string): Promise<void> {
    return this._stats.recordWordError(level, word, kana);
  }

  /** The version row of the settings: a release check whose every outcome is reported. */
  checkAppUpdateManually(): Promise<void> {
    return this._appUpdate?.checkManually() ?? Promise.resolve();
  }

  /** Once the shell's first frame is on screen: the one automatic release check of this shell. */
  maybeAutoCheckAppUpdate(): Promise<void> {
    return this._appUpdate?.maybeAutoCheck() ?? Promise.resolve();
  }

  /** The update dialog's answer: update now, or later. */
  answerAppUpdateDialog(update: boolean): void {
    this._appUpdate?.answerDialog(update);
  }

  /** The statistics screen's Practice: the level of the most often wrong word. */
  openStatsPractice(): Promise<void> {
    return this._stats.openPractice();
  }

  /** Level id → elapsed milliseconds (null when unknown), one entry per completion, in record order. */
  completionElapsedMs(): Map<LevelId, number | null> {
    return this._levelStates.completionElapsedMs();
  }

  /** Starts the loads of the module's level state sets and statistics. */
  private _startLevelStateLoads(content: YomiroContentPack): void {
    this._levelStates.load(content);
    this._loadStats(content.contentVersion);
  }

  private _loadStats(contentVersion: string): void {
    void this._stats.load(contentVersion);
  }

  private _recordLevelClearedForStats(record: LevelCompletionRecord): void {
    void this._stats.recordLevelCleared(record.completedAt);
  }

  // ---- snapshot ----

  private _buildSnapshot(): YomiroZarevAppSnapshot {
    return Object.freeze({
      screen: this._screen,
      history: this._history,
      sourceContent: this._sourceContent,
      content: this._content,
      selectedModule: this._selectedModule,
      level: this._level,
      levelBoard: this._openedBoard?.level === this._level ? this._openedBoard.board : null,
      statsSnapshot: this._stats.snapshot,
      appVersionText: this._appUpdate?.displayVersion ?? '...',
      checkingAppUpdate: this._appUpdate?.checking ?? false,
      appUpdateDialog: this._appUpdate?.dialog ?? null,
      completedLevelIds: this._levelStates.completedLevelIds,
      favoriteLevelIds: this._levelStates.favoriteLevelIds,
      hintedLevelIds: this._levelStates.hintedLevelIds,
      completionRecords: this._levelStates.completionRecords,
      levelFilter: this._levelFilter,
      levelList: this._levelList.snapshot,
      openWord: this._openWord,
      loading: this._content === null,
      canSwipeBack: this.canSwipeBack,
      accountUser: this._accountUser,
      accountActionInFlight: this._accountActionInFlight,
    });
  }

  /** Publishes a new snapshot when a field changed, and tells the listeners. */
  private _changed(): void {
    const next = this._buildSnapshot();
    const previous = this._snapshot as unknown as Readonly<Record<string, unknown>>;
    const same = Object.entries(next).every(([key, value]) => previous[key] === value);
    if (same) return;
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
    if (this._historyReady && !this._disposed) this._historySync?.sync();
  }
}
