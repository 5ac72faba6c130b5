import { useSyncExternalStore } from 'react';
import { useL10n } from '../l10n/L10nContext';
import type { AppVersionOffer } from './appVersionOffer';
import './AppVersionBanner.css';

/**
 * The offer of a new web build: one short line, "reload to update", and "later". The offer
 * decides when it shows; `inLevel` keeps it back while a level is played.
 */
export function AppVersionBanner({ offer, inLevel }: { readonly offer: AppVersionOffer; readonly inLevel: boolean }) {
  useSyncExternalStore(offer.subscribe, offer.getSnapshot, offer.getSnapshot);
  const t = useL10n();
  if (!offer.visible(inLevel)) return null;
  return (
    <div className="app-version-banner" role="status" data-testid="app_version_banner">
      <div className="app-version-banner__box">
        <span className="app-version-banner__text">{t.appVersionReady}</span>
        <button type="button" className="app-version-banner__later" onClick={() => offer.dismiss()}>
          {t.later}
        </button>
        <button type="button" className="app-version-banner__reload" data-testid="app_version_reload" onClick={() => offer.accept()}>
          {t.appVersionReload}
        </button>
      </div>
    </div>
  );
}
