import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/theme.css';
import { buildTimeValues, env, EnvConfig, loadEnv, type EnvSources } from './app/envConfig';
import { RootView } from './root/RootView';
import { errorText, logEvent } from './app/duv2Logger';
import { AppLocaleController } from './l10n/appLocaleController';
import { deviceLanguages, setDocumentLanguage, setDocumentTitle } from './platform/document';
import { WebAssetStore } from './platform/webAssetStore';
import type { KeyValueStore } from './platform/keyValueStore';
import { MemoryKeyValueStore } from './platform/memoryKeyValueStore';
import { createWebKeyValueStore } from './platform/webKeyValueStore';
import { systemClock } from './platform/clock';
import { WebAudioPlayer } from './platform/webAudioPlayer';
import { WebSystemSounds } from './platform/webSystemSounds';
import { WebTextToSpeech } from './platform/webTextToSpeech';
import { YomiroAudioController } from './audio/yomiroAudioController';
import { YomiroAudioCacheService } from './audio/yomiroAudioCacheService';
import { WebAppFiles } from './platform/webAppFiles';
import { WebConnectivity } from './platform/webConnectivity';
import { webExternalBrowser } from './platform/externalBrowser';
import { ConstantPackageInfo } from './platform/packageInfo';
import { YomiroAppUpdateService } from './update/yomiroAppUpdateService';
import { AppShell, type AppShellDeps } from './shell/AppShell';
import { buildAuthService } from './accounts/buildAuthService';
import { WebGoogleSignIn } from './platform/googleSignIn';
import { WebAppleSignIn } from './platform/appleSignIn';
import { defaultQqAuthorizeUrl, WebQqSdk } from './platform/webQqSdk';
import { FetchHttpClient } from './platform/httpClient';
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

/** Start-up, one step after the other, each finished before the next begins. */
async function main(): Promise<void> {
  const assets = new WebAssetStore();
  // The service worker keeps the app and its content for starts without network (production
  // builds only: the development server has no worker script).
  const versionUpdates = new WebAppVersionUpdates();
  if (import.meta.env.PROD) versionUpdates.start((error) => logEvent('App', 'service_worker_failed', { error: errorText(error) }));
  const appVersionOffer = new AppVersionOffer(versionUpdates);

  const sources: EnvSources = {
    buildTime: buildTimeValues(import.meta.env),
    dotEnv: await loadEnv(assets),
  };
  const config = EnvConfig.fromEnvironment((key) => env(key, sources), defaultApiBaseUrl());

  const authService = await buildAuthService(config, {
    googleSignIn: new WebGoogleSignIn(),
    appleSignIn: new WebAppleSignIn(),
    qqSdk: new WebQqSdk(qqAuthorizeUrl(sources)),
    createHttpClient: () => new FetchHttpClient(),
    clock: systemClock,
    isOnline: () => navigator.onLine,
    onOnline: (listener) => window.addEventListener('online', listener),
  });

  const store = keyValueStore();
  const localeController = await AppLocaleController.load(store);

  // One speech engine and one set of system sounds for the whole app; each screen that plays
  // sound gets its own controller over them, with players of its own.
  const tts = new WebTextToSpeech();
  const systemSounds = new WebSystemSounds();
  // Downloaded example audio lives in the app's private files, which the players read it from.
  const appFiles = new WebAppFiles();
  const connectivity = new WebConnectivity();
  const resolveDeviceFile = (path: string) => appFiles.readBlob(path);
  const createAudio = () =>
    new YomiroAudioController({ tts, systemSounds, clock: systemClock, createPlayer: () => new WebAudioPlayer({ resolveDeviceFile }) });
  const shellDeps: AppShellDeps = {
    assets,
    store,
    clock: systemClock,
    createGameAudio: createAudio,
    createStudyAudio: createAudio,
    legalSite: builtAddress(import.meta.env.YOMIRO_ZAREV_LEGAL_SITE_URL, '/legal'),
    externalBrowser: webExternalBrowser,
    history: webNavigationHistory,
    appVersionOffer,
    appUpdate: {
      packageInfo: new ConstantPackageInfo(__APP_VERSION__, buildNumber()),
      // The web installs no packages itself: no update channel, so the dialog offers no download.
      createService: () =>
        new YomiroAppUpdateService({
          httpClient: new FetchHttpClient(),
          files: appFiles,
          updateChannel: null,
          manifestUrl: builtAddress(import.meta.env.YOMIRO_ZAREV_RELEASE_MANIFEST_URL, '/releases/yomiro-zarev/android/latest.json'),
        }),
    },
    createAudioCache: () =>
      new YomiroAudioCacheService({ files: appFiles, connectivity, httpClient: new FetchHttpClient(), clock: systemClock }),
  };

  setDocumentTitle('Gridora');
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <RootView
        authService={authService}
        store={store}
        localeController={localeController}
        deviceLanguages={deviceLanguages()}
        onLanguageChange={setDocumentLanguage}
        renderShell={(shell) => <AppShell {...shell} deps={shellDeps} />}
      />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  console.error(error);
});
