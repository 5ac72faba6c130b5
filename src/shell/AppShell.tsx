import { lazy, memo, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { GateAccount } from '../accounts/AuthGate';
import type { AppLocaleMode } from '../l10n/appLocaleController';
import { useL10n } from '../l10n/L10nContext';
import type { YomiroLevel } from '../content/records';
import type { GameScreenDeps } from '../play/GameScreen';
import type { GameAudio } from '../play/gameScreenState';
import type { StudyCardDeps } from '../study/StudyWordCard';
import type { StudyCardAudio } from '../study/studyWordCardState';
import { GameShell } from '../ui/GameShell';
import { changeLocaleMode } from '../settings/languageChoice';
import type { ExternalBrowser } from '../platform/externalBrowser';
import { AppUpdateFloatingSlot } from '../update/AppUpdateFloatingSlot';
import { AppVersionBanner } from '../update/AppVersionBanner';
import type { AppVersionOffer } from '../update/appVersionOffer';
import { BottomNav } from './BottomNav';
import { LevelSelectScreen } from './LevelSelectScreen';
import { levelSelectViewKeys } from './levelSelect';
import type { ModuleSelectionResult } from './moduleSelection';
import { useSwipeBack } from './useSwipeBack';
import { YomiroScreen } from './yomiroScreen';
import { browserIsOnline } from '../platform/networkLink';
import { prepareGraphemes } from '../board/kanaLabel';
import { YomiroZarevAppState, type YomiroAccountHooks, type YomiroZarevAppDeps, type YomiroZarevAppSnapshot } from './yomiroZarevAppState';
import './AppShell.css';

// Screens after the level list load on demand, so the first screen needs less JavaScript. The
// game screen is fetched as soon as the list shows, so opening a level does not wait for it.
const loadGameScreen = () => import('../play/GameScreen');
// Drawn again only when its own props change, not at every change of the shell around it (a
// statistic counted while the level is played).
const GameScreen = lazy(() => loadGameScreen().then((module) => ({ default: memo(module.GameScreen) })));
const loadStudyDeck = () => import('../study/StudyDeckScreen');
const StudyDeckScreen = lazy(() => loadStudyDeck().then((module) => ({ default: module.StudyDeckScreen })));
const loadWordOverlay = () => import('../study/LearningWordOverlay');
const LearningWordOverlay = lazy(() => loadWordOverlay().then((module) => ({ default: module.LearningWordOverlay })));
const StatisticsScreen = lazy(() => import('../stats/StatisticsScreen').then((module) => ({ default: module.StatisticsScreen })));
const ProfileScreen = lazy(() => import('../accounts/ProfileScreen').then((module) => ({ default: module.ProfileScreen })));
const loadSettingsScreen = () => import('../settings/SettingsScreen');
const SettingsScreen = lazy(() => loadSettingsScreen().then((module) => ({ default: module.SettingsScreen })));
const LegalDocumentScreen = lazy(() => import('../settings/LegalDocumentScreen').then((module) => ({ default: module.LegalDocumentScreen })));
const SettingsUserCard = lazy(() => import('../accounts/SettingsUserCard').then((module) => ({ default: module.SettingsUserCard })));
const AppUpdateDialog = lazy(() => import('../update/AppUpdateDialog').then((module) => ({ default: module.AppUpdateDialog })));

/** What shows for the moment a screen's code is still arriving. */
function ScreenCodeLoading() {
  return <div className="app-shell__loading" role="progressbar" aria-busy="true" />;
}

/** The platform pieces of the shell and of the screens it shows, made once at start-up. */
export interface AppShellDeps extends YomiroZarevAppDeps {
  /** Makes a game screen's own audio controller; the screen releases it when it closes. */
  readonly createGameAudio: () => GameAudio;
  /** Makes a study card's own audio controller; the card releases it when it leaves the screen. */
  readonly createStudyAudio: () => StudyCardAudio;
  /** The site of the full legal documents, e.g. "https://gridora.example/legal". */
  readonly legalSite: string;
  readonly externalBrowser: ExternalBrowser;
  /** The offer of a new web build, made once for the whole visit; none where no worker runs. */
  readonly appVersionOffer?: AppVersionOffer;
  /** Called once the shell's first screen is drawn (code that can wait loads then). */
  readonly onFirstScreenShown?: () => void;
}

/** What the root view hands the app shell: the language mode and, from the auth gate, the account. */
export interface RootShellProps extends GateAccount {
  /** The player's language mode, e.g. "system". */
  readonly localeMode: AppLocaleMode;
  /** Changes the language mode; the whole app redraws in the new language before the store is written. */
  readonly setLocaleMode: (mode: AppLocaleMode) => Promise<void>;
}

export interface AppShellProps extends RootShellProps {
  readonly deps: AppShellDeps;
}

/**
 * The app shell: one model per mount, shown screen by screen. The model is made in an effect and
 * disposed by its cleanup, so a remount gets a fresh one rather than a disposed one.
 */
export function AppShell({ deps, authService, onAccountChanged, showMessage, localeMode, setLocaleMode }: AppShellProps) {
  const [model, setModel] = useState<YomiroZarevAppState | null>(null);
  // Messages of failed account actions are given in the language shown when they fail.
  const l10n = useL10n();
  const language = useRef(l10n.language);
  useEffect(() => {
    language.current = l10n.language;
  }, [l10n.language]);
  const account = useMemo<YomiroAccountHooks>(
    () => ({ authService, refreshAfterAuth: onAccountChanged, showMessage, language: () => language.current, isOnline: browserIsOnline }),
    [authService, onAccountChanged, showMessage],
  );
  // A layout effect: the content starts loading as the shell is committed, not once the browser
  // has painted a frame without it.
  useLayoutEffect(() => {
    const created = new YomiroZarevAppState({ ...deps, account });
    setModel(created);
    void created.start();
    return () => created.dispose();
  }, [deps, account]);
  return <AppShellView model={model} deps={deps} localeMode={localeMode} setLocaleMode={setLocaleMode} />;
}

const noSubscription = () => () => undefined;
const noSnapshot = () => null;

interface AppShellViewProps extends Pick<RootShellProps, 'localeMode' | 'setLocaleMode'> {
  readonly model: YomiroZarevAppState | null;
  readonly deps: AppShellDeps;
}

function AppShellView({ model, deps, localeMode, setLocaleMode }: AppShellViewProps) {
  const snapshot = useSyncExternalStore(model?.subscribe ?? noSubscription, model?.getSnapshot ?? noSnapshot, model?.getSnapshot ?? noSnapshot);
  const swipeBack = snapshot?.canSwipeBack ?? false;
  const swipeProps = useSwipeBack(model ?? inertSwipeTarget, swipeBack);

  const gameDeps = useMemo<GameScreenDeps>(
    () => ({ clock: deps.clock, store: deps.store, createAudio: deps.createGameAudio }),
    [deps],
  );
  const studyDeps = useMemo<StudyCardDeps | null>(
    () => (model === null ? null : { clock: deps.clock, createAudio: deps.createStudyAudio, audioCache: model.audioCache }),
    [deps, model],
  );

  const showPage = model !== null && snapshot !== null && !snapshot.loading;
  // The one automatic release check of this shell, once its first screen is drawn.
  useEffect(() => {
    if (!showPage || model === null) return;
    const frame = requestAnimationFrame(() => {
      deps.onFirstScreenShown?.();
      void model.maybeAutoCheckAppUpdate();
    });
    return () => cancelAnimationFrame(frame);
  }, [showPage, model, deps]);
  // The game screen keeps one key for every level, so "next level" hands the same screen a new level.
  const pageKey = showPage ? snapshot.screen : 'loading';
  const pageClass = useFirstPageStill(pageKey, showPage) ? 'app-shell__page app-shell__page--first' : 'app-shell__page';

  return (
    <div
      className={swipeBack ? 'app-shell app-shell--swipe-back' : 'app-shell'}
      data-testid="yomiro_swipe_back_region"
      data-swipe-back={swipeBack ? 'on' : 'off'}
      {...swipeProps}
    >
      <div className={pageClass} key={pageKey}>
        {showPage && studyDeps !== null ? <ScreenPage model={model} snapshot={snapshot} gameDeps={gameDeps} studyDeps={studyDeps} deps={deps} localeMode={localeMode} setLocaleMode={setLocaleMode} /> : <LoadingPage />}
      </div>
      {model !== null && snapshot?.appUpdateDialog ? (
        <Suspense fallback={null}>
          <AppUpdateDialog
            release={snapshot.appUpdateDialog.release}
            currentVersion={snapshot.appVersionText}
            autoInstallSupported={snapshot.appUpdateDialog.autoInstallSupported}
            onAnswer={(update) => model.answerAppUpdateDialog(update)}
          />
        </Suspense>
      ) : null}
      <AppUpdateFloatingSlot />
      {deps.appVersionOffer && showPage ? <AppVersionBanner offer={deps.appVersionOffer} inLevel={snapshot.screen === YomiroScreen.game} /> : null}
      {model !== null && studyDeps !== null && snapshot?.openWord ? (
        <Suspense fallback={null}>
          <LearningWordOverlay word={snapshot.openWord} deps={studyDeps} onClose={() => model.closeWordDetail()} />
        </Suspense>
      ) : null}
    </div>
  );
}

/**
 * Whether the page shown is the shell's first screen, which appears at once: the fade of later
 * pages would keep the start's first paint back by its 260 ms.
 */
function useFirstPageStill(pageKey: string, shown: boolean): boolean {
  const first = useRef<{ key: string | null; left: boolean }>({ key: null, left: false });
  if (shown && first.current.key === null) first.current.key = pageKey;
  if (first.current.key !== null && pageKey !== first.current.key) first.current.left = true;
  return shown && !first.current.left && pageKey === first.current.key;
}

const inertSwipeTarget = {
  swipeStart: () => undefined,
  swipeUpdate: () => undefined,
  swipeEnd: () => undefined,
  swipeCancel: () => undefined,
};

/** The page frame of the screens that do not bring their own (the game screen does). */
function ShellFrame({ children }: { readonly children: ReactNode }) {
  return <GameShell className="app-shell__frame">{children}</GameShell>;
}

function LoadingPage() {
  return (
    <ShellFrame>
      <div className="app-shell__loading" data-testid={levelSelectViewKeys.loading} role="progressbar" aria-busy="true">
        <span className="app-shell__spinner" />
      </div>
    </ShellFrame>
  );
}

interface ScreenPageProps {
  readonly model: YomiroZarevAppState;
  readonly snapshot: YomiroZarevAppSnapshot;
  readonly gameDeps: GameScreenDeps;
  readonly studyDeps: StudyCardDeps;
  readonly deps: AppShellDeps;
  readonly localeMode: AppLocaleMode;
  readonly setLocaleMode: (mode: AppLocaleMode) => Promise<void>;
}

/** The screen of the current member, given the data it shows and the shell's operations. */
function ScreenPage({ model, snapshot, gameDeps, studyDeps, deps, localeMode, setLocaleMode }: ScreenPageProps) {
  const openLevel = useCallback((level: YomiroLevel) => void model.openLevel(level, 'level_card'), [model]);
  const selectModule = useCallback((result: ModuleSelectionResult) => void model.selectModule(result.module, result.filter), [model]);
  const bottomNavTap = useCallback<typeof model.bottomNavTap>((target, shownText) => model.bottomNavTap(target, shownText), [model]);
  const toggleCategory = useCallback((categoryId: string) => model.toggleLevelCategory(categoryId), [model]);
  const noteListScroll = useCallback((scrollTop: number) => model.noteLevelListScroll(scrollTop), [model]);
  const tapLockedLevel = useCallback((level: YomiroLevel) => model.tapLockedLevel(level), [model]);

  switch (snapshot.screen) {
    case YomiroScreen.levels:
      return (
        <ShellFrame>
          <PrefetchCode load={loadListNeighbours} />
          <PrefetchCode load={prepareForPlay} />
          {snapshot.content ? (
            <LevelSelectScreen
              content={snapshot.content}
              selectedModule={snapshot.selectedModule}
              sets={snapshot}
              filter={snapshot.levelFilter}
              list={snapshot.levelList}
              initialScrollTop={model.levelListScrollTop}
              onToggleCategory={toggleCategory}
              onListScroll={noteListScroll}
              onLockedTap={tapLockedLevel}
              onSelectModule={selectModule}
              onOpenLevel={openLevel}
              onBottomNav={bottomNavTap}
            />
          ) : null}
        </ShellFrame>
      );
    case YomiroScreen.game:
      return (
        <Suspense fallback={<ScreenCodeLoading />}>
          <PrefetchCode load={loadStudyCode} />
          <PrefetchCode load={prepareForPlay} />
          <GamePage model={model} snapshot={snapshot} deps={gameDeps} />
        </Suspense>
      );
    case YomiroScreen.study:
      return (
        <Suspense fallback={<ScreenCodeLoading />}>
          <StudyDeckScreen level={snapshot.level} deps={studyDeps} onBack={() => model.goBackTo(YomiroScreen.game, 'study_back')} />
        </Suspense>
      );
    case YomiroScreen.stats:
      return (
        <ShellFrame>
          <Suspense fallback={<ScreenCodeLoading />}>
            <StatsPage model={model} snapshot={snapshot} bottomNavTap={bottomNavTap} />
          </Suspense>
        </ShellFrame>
      );
    case YomiroScreen.profile:
      return (
        <ShellFrame>
          <Suspense fallback={<ScreenCodeLoading />}>
            <ProfilePage model={model} snapshot={snapshot} />
          </Suspense>
        </ShellFrame>
      );
    case YomiroScreen.settings:
      return (
        <ShellFrame>
          <Suspense fallback={<ScreenCodeLoading />}>
            <SettingsScreen
              userCard={<SettingsUserCard user={snapshot.accountUser} onTap={() => model.go(YomiroScreen.profile, 'settings_user_card')} />}
              localeMode={localeMode}
              versionText={snapshot.appVersionText}
              checkingUpdate={snapshot.checkingAppUpdate}
              onChangeLocaleMode={(mode) => changeLocaleMode(mode, setLocaleMode)}
              onCheckUpdate={() => void model.checkAppUpdateManually()}
              bottomNav={<BottomNav active={YomiroScreen.settings} onTap={bottomNavTap} />}
              store={deps.store}
            />
          </Suspense>
        </ShellFrame>
      );
    case YomiroScreen.privacyPolicy:
    case YomiroScreen.termsOfService:
      return (
        <ShellFrame>
          <Suspense fallback={<ScreenCodeLoading />}>
            <LegalDocumentScreen
              document={snapshot.screen}
              site={deps.legalSite}
              openInBrowser={(url) => void deps.externalBrowser.open(url)}
              onBack={() =>
                snapshot.screen === YomiroScreen.privacyPolicy
                  ? model.goBackTo(YomiroScreen.profile, 'privacy_back')
                  : model.goBackTo(YomiroScreen.profile, 'terms_back')
              }
            />
          </Suspense>
        </ShellFrame>
      );
  }
}

/**
 * Starts fetching a screen's code (or preparing what it needs) once the screen before it has
 * been painted and the page is idle: the code is compiled on the main thread as it arrives,
 * which must not hold up the frame that first shows the screen.
 */
function PrefetchCode({ load }: { readonly load: () => Promise<unknown> }) {
  useEffect(() => {
    const fetchCode = () => void load().catch(() => undefined);
    let idle: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(fetchCode, { timeout: 2000 });
        idle = () => cancelIdleCallback(id);
      } else {
        const id = setTimeout(fetchCode, 300);
        idle = () => clearTimeout(id);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      idle?.();
    };
  }, [load]);
  return null;
}

/** From the level list: a level, the settings tab, the module selector. */
const loadListNeighbours = () => Promise.all([loadGameScreen(), loadSettingsScreen(), import('../accounts/SettingsUserCard'), import('./ModuleSelectorDialog')]);

/**
 * What a level's words and keys are taken apart with, built in an idle moment of its own once the
 * list shows, or the game screen if a level was opened before that moment came.
 */
const prepareForPlay = () => Promise.resolve().then(prepareGraphemes);

/** The game screen leads to the study deck and the word detail. */
const loadStudyCode = () => Promise.all([loadStudyDeck(), loadWordOverlay()]);

function StatsPage({
  model,
  snapshot,
  bottomNavTap,
}: {
  readonly model: YomiroZarevAppState;
  readonly snapshot: YomiroZarevAppSnapshot;
  readonly bottomNavTap: YomiroZarevAppState['bottomNavTap'];
}) {
  const times = model.completionElapsedMs();
  const content = snapshot.content;
  if (content === null) return null;
  return (
    <StatisticsScreen
      content={content}
      allContent={snapshot.sourceContent ?? content}
      selectedModule={snapshot.selectedModule}
      snapshot={snapshot.statsSnapshot}
      completionTimes={times}
      onPractice={() => void model.openStatsPractice()}
      bottomNav={<BottomNav active={YomiroScreen.stats} onTap={bottomNavTap} />}
    />
  );
}

function ProfilePage({ model, snapshot }: { readonly model: YomiroZarevAppState; readonly snapshot: YomiroZarevAppSnapshot }) {
  const actions = useMemo(
    () => ({
      back: () => model.goBackTo(YomiroScreen.settings, 'profile_back'),
      privacy: () => model.go(YomiroScreen.privacyPolicy, 'privacy_policy'),
      terms: () => model.go(YomiroScreen.termsOfService, 'terms_of_service'),
      signOut: () => model.signOutFromProfile(),
      deleteAccount: () => model.deleteAccountFromProfile(),
    }),
    [model],
  );
  return (
    <ProfileScreen
      user={snapshot.accountUser}
      accountActionInFlight={snapshot.accountActionInFlight}
      onBack={actions.back}
      onOpenPrivacyPolicy={actions.privacy}
      onOpenTermsOfService={actions.terms}
      onSignOut={actions.signOut}
      onDeleteAccount={actions.deleteAccount}
    />
  );
}

function GamePage({ model, snapshot, deps }: { readonly model: YomiroZarevAppState; readonly snapshot: YomiroZarevAppSnapshot; readonly deps: GameScreenDeps }) {
  const { level } = snapshot;
  return (
    <GameScreen
      level={level}
      board={snapshot.levelBoard}
      isFavorite={snapshot.favoriteLevelIds.has(level.levelId)}
      shell={model}
      deps={deps}
    />
  );
}
