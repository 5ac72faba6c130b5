import { createRoot } from 'react-dom/client';
import './ui/theme.css';
import { buildTimeValues, env, EnvConfig, loadEnv, type EnvSources } from './app/envConfig';
import { RootView } from './root/RootView';
import { errorText, logEvent } from './app/duv2Logger';
import { AppLocaleController } from './l10n/appLocaleController';
import { deviceLanguages, setDocumentLanguage, setDocumentTitle } from './platform/document';
import { WebAssetStore } from './platform/webAssetStore';
import { YomiroContentData } from './content/yomiroContentData';
import type { YomiroContentPack } from './content/records';
import type { KeyValueStore } from './platform/keyValueStore';
import { MemoryKeyValueStore } from './platform/memoryKeyValueStore';
import { createWebKeyValueStore } from './platform/webKeyValueStore';
import { systemClock } from './platform/clock';
import { LazyAudioController } from './audio/lazyAudioController';
import { LazyAudioCache } from './audio/lazyAudioCache';
import type { AppFiles } from './platform/appFiles';
import { webExternalBrowser } from './platform/externalBrowser';
import { ConstantPackageInfo } from './platform/packageInfo';
import { LazyAppUpdateService } from './update/lazyAppUpdateService';
import { AppShell, type AppShellDeps } from './shell/AppShell';
import { DeferredAuthService, storedSupabaseUser } from './accounts/deferredAuthService';
import { defaultQqAuthorizeUrl } from './platform/qqAuthorizeUrl';
import { webNavigationHistory } from './platform/navigationHistory';
import { WebAppVersionUpdates } from './platform/webAppVersionUpdates';
import { AppVersionOffer } from './update/appVersionOffer';

/**
 * The API base URL when the deployment names none: the build's own default, else this page's
 * origin, whose server (the embedded one) answers the API.
 */
function defaultApiBaseUrl(): string {
  const built: unknown = import.meta.env.YOMIRO_ZAREV_DEFAULT_API_BASE_URL;
  if (typeof built === 'string' && built !== '') return built;
  return `${window.location.origin}/`;
}

/** A build setting that is an http(s) address, else this server's own address with `path`. */
function builtAddress(built: unknown, path: string): string {
  if (typeof built === 'string' && /^https?:\/\//.test(built)) return built;
  return `${window.location.origin}${path}`;
}

/** The build number baked in, "1" unless given. */
function buildNumber(): string {
  const built: unknown = import.meta.env.YOMIRO_ZAREV_BUILD_NUMBER;
  return typeof built === 'string' && built.trim() !== '' ? built.trim() : '1';
}

/**
 * Where QQ's login page lives: the build's "QQ_CONNECT_AUTHORIZE_URL", else the ".env" value, else
 * QQ Connect's own page. Only an http(s) address is taken (tests point it at a local fake).
 */
function qqAuthorizeUrl(sources: EnvSources): string {
  const configured = env('QQ_CONNECT_AUTHORIZE_URL', sources).trim();
  if (configured === '') return defaultQqAuthorizeUrl;
  try {
    const url = new URL(configured);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
  } catch {
    // Not an address: the default below.
  }
  logEvent('Auth', 'qq_authorize_url_ignored', { reason: 'not_http_url' });
  return defaultQqAuthorizeUrl;
}

/** The browser's store; where the browser refuses storage (blocked site data) a store that lasts for this visit. */
function keyValueStore(): KeyValueStore {
  try {
    return createWebKeyValueStore();
  } catch (error) {
    logEvent('App', 'storage_unavailable', { error: errorText(error) });
    return new MemoryKeyValueStore();
  }
}

/** Start-up: the content read begins at once; the other steps run one after the other, each finished before the next begins. */
async function main(): Promise<void> {
  const assets = new WebAssetStore();
  // The content is read from the start (the page preloads its manifest), beside the settings, the
  // account lookup and the first render; the first shell takes that read, a later one reads anew.
  let earlyContent: Promise<YomiroContentPack> | null = YomiroContentData.loadAssetPack(assets);
  earlyContent.catch(() => undefined);
  const loadContentPack = () => {
    const early = earlyContent;
    earlyContent = null;
    return early ?? YomiroContentData.loadAssetPack(assets);
  };
  // The service worker keeps the app and its content for starts without network (production
  // builds only: the development server has no worker script).
  const versionUpdates = new WebAppVersionUpdates();
  if (import.meta.env.PROD) void afterFirstScreen.then(() => versionUpdates.start((error) => logEvent('App', 'service_worker_failed', { error: errorText(error) })));
  const appVersionOffer = new AppVersionOffer(versionUpdates);

  const sources: EnvSources = {
    buildTime: buildTimeValues(import.meta.env),
    dotEnv: await loadEnv(assets),
  };
  const config = EnvConfig.fromEnvironment((key) => env(key, sources), defaultApiBaseUrl());

  // The Supabase client is a large part of the app's code: it loads after the first screen, and
  // until then the gate reads the session it stored at the last visit.
  const loadAuthService = async () => {
    const [{ buildAuthService }, { WebGoogleSignIn }, { WebAppleSignIn }, { WebQqSdk }, { FetchHttpClient }] = await Promise.all([
      import('./accounts/buildAuthService'),
      import('./platform/googleSignIn'),
      import('./platform/appleSignIn'),
      import('./platform/webQqSdk'),
      import('./platform/httpClient'),
    ]);
    return buildAuthService(config, {
      googleSignIn: new WebGoogleSignIn(),
      appleSignIn: new WebAppleSignIn(),
      qqSdk: new WebQqSdk(qqAuthorizeUrl(sources)),
      createHttpClient: () => new FetchHttpClient(),
      clock: systemClock,
      isOnline: () => navigator.onLine,
      onOnline: (listener) => window.addEventListener('online', listener),
    });
  };
  const deferredAuth = config.hasSupabaseConfig ? new DeferredAuthService(loadAuthService, () => storedSupabaseUser((key) => localStorage.getItem(key), config.supabaseUrl)) : null;
  const authService = deferredAuth ?? (await loadAuthService());

  const store = keyValueStore();
  const localeController = await AppLocaleController.load(store);

  // Downloaded example audio lives in the app's private files, which the players read it from.
  let files: Promise<AppFiles> | null = null;
  const appFiles = () => (files ??= import('./platform/webAppFiles').then(({ WebAppFiles }) => new WebAppFiles()));
  // Each screen that plays sound gets its own controller; their code loads with the first of them.
  const createAudio = () =>
    new LazyAudioController(async () => {
      const [{ createWebAudio }, loadedFiles] = await Promise.all([import('./root/webAudio'), appFiles()]);
      return createWebAudio(loadedFiles);
    });
  const shellDeps: AppShellDeps = {
    assets,
    loadContentPack,
    store,
    clock: systemClock,
    createGameAudio: createAudio,
    createStudyAudio: createAudio,
    legalSite: builtAddress(import.meta.env.YOMIRO_ZAREV_LEGAL_SITE_URL, '/legal'),
    externalBrowser: webExternalBrowser,
    history: webNavigationHistory,
    appVersionOffer,
    // Code that can wait (the account client, the worker, the example audio) follows the first
    // screen of the shell, the level list.
    onFirstScreenShown: () => firstScreenShown(),
    // The statistics are read and counted once the level list is on screen.
    loadStats: () => afterFirstScreen.then(() => import('./stats/statsCode')),
    appUpdate: {
      packageInfo: new ConstantPackageInfo(__APP_VERSION__, buildNumber()),
      // The web installs no packages itself: no update channel, so the dialog offers no download.
      createService: () =>
        new LazyAppUpdateService(async () => {
          // The automatic check runs as the first screen shows; its code may wait until it has.
          await afterFirstScreen;
          const [{ YomiroAppUpdateService }, { FetchHttpClient }, loadedFiles] = await Promise.all([
            import('./update/yomiroAppUpdateService'),
            import('./platform/httpClient'),
            appFiles(),
          ]);
          return new YomiroAppUpdateService({
            httpClient: new FetchHttpClient(),
            files: loadedFiles,
            updateChannel: null,
            manifestUrl: builtAddress(import.meta.env.YOMIRO_ZAREV_RELEASE_MANIFEST_URL, '/releases/yomiro-zarev/android/latest.json'),
          });
        }, false),
    },
    // The example audio's first pass waits for the first screen, so its code loads after it.
    createAudioCache: () =>
      new LazyAudioCache(async () => {
        await afterFirstScreen;
        const [{ YomiroAudioCacheService }, { FetchHttpClient }, { WebConnectivity }, loadedFiles] = await Promise.all([
          import('./audio/yomiroAudioCacheService'),
          import('./platform/httpClient'),
          import('./platform/webConnectivity'),
          appFiles(),
        ]);
        return new YomiroAudioCacheService({ files: loadedFiles, connectivity: new WebConnectivity(), httpClient: new FetchHttpClient(), clock: systemClock });
      }),
  };

  setDocumentTitle('Gridora');
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <RootView
      authService={authService}
      store={store}
      localeController={localeController}
      deviceLanguages={deviceLanguages()}
      onLanguageChange={setDocumentLanguage}
      renderShell={(shell) => <AppShell {...shell} deps={shellDeps} />}
    />,
  );
  // Nobody signed in: the login screen is the first screen, and signing in needs the client.
  if (deferredAuth === null || (await deferredAuth.currentUser()) === null) firstScreenShown();
  void afterFirstScreen.then(() => deferredAuth?.warmUp()).catch((error: unknown) => logEvent('Auth', 'client_load_failed', { error: errorText(error) }));
}

/** Resolves when the page is next idle (at most 3 s on). */
function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 3000 });
    else setTimeout(done, 300);
  });
}

// The first screen is drawn: code that can wait loads once the page is idle after it.
let firstScreenShown: () => void = () => undefined;
const afterFirstScreen = new Promise<void>((done) => (firstScreenShown = done)).then(whenIdle);

main().catch((error: unknown) => {
  console.error(error);
});
