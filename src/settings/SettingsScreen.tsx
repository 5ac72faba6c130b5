/*
 * Draws the settings tab and reports what the player does there. The language mode, the version
 * text and the state of the update check come in as props and changes to them go out through
 * callbacks, so the caller owns them. The kana pad choice is different: a KanaPadPreference made
 * here over the given store holds it, and the switch follows that object through a subscription.
 * The only other state is whether the language sheet is open; choosing a mode closes the sheet and
 * passes the mode up.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { logEvent } from '../app/duv2Logger';
import { KanaPadPreference } from '../app/kanaPadPreference';
import type { AppLocaleMode } from '../l10n/appLocaleController';
import { useL10n } from '../l10n/L10nContext';
import type { KeyValueStore } from '../platform/keyValueStore';
import { BottomSheet } from '../ui/BottomSheet';
import { TabScreen } from '../ui/TabScreen';
import { RaisedPanel } from '../ui/RaisedPanel';
import { languageOptions, localeModeLabel } from './languageChoice';
import { CheckIcon } from '../ui/icons';
import { ChevronSmallIcon, KanaPadIcon, LanguageIcon, SystemUpdateIcon } from './settingsIcons';
import './SettingsScreen.css';

export interface SettingsScreenProps {
  /** The signed-in user's card; a tap on it leads to the profile. */
  readonly userCard: ReactNode;
  readonly localeMode: AppLocaleMode;
  /** The version as shown: "..." until it is known. */
  readonly versionText: string;
  /**
   * While true, the version row shows the checking text in place of versionText. The row stays
   * enabled, so a further tap still reaches onCheckUpdate and the receiver decides what it means.
   */
  readonly checkingUpdate: boolean;
  /**
   * Also called when the player taps the mode already in use; the sheet does not filter that out.
   */
  readonly onChangeLocaleMode: (mode: AppLocaleMode) => void;
  readonly onCheckUpdate: () => void;
  /** The bottom bar, with settings active. */
  readonly bottomNav: ReactNode;
  /** The app's key-value store, which keeps the kana pad choice. */
  readonly store: KeyValueStore;
}

/** The settings: the user card, the language row with its sheet, the kana pad switch and the version row. */
export function SettingsScreen({ userCard, localeMode, versionText, checkingUpdate, onChangeLocaleMode, onCheckUpdate, bottomNav, store }: SettingsScreenProps) {
  const l10n = useL10n();
  const kanaPad = useKanaPadPreference(store);
  // The sheet is mounted only while this is true, so each opening starts with a new LanguageSheet.
  const [sheetOpen, setSheetOpen] = useState(false);
  const openSheet = () => {
    logEvent('Settings', 'language_sheet_open');
    setSheetOpen(true);
  };
  return (
    <TabScreen testId="screen_settings" title={l10n.settings} bottomNav={bottomNav}>
      {userCard}
      <RaisedPanel className="settings-screen__rows" padding="4px 0">
        <SettingsRow
          testId="settings_language_row"
          icon={<LanguageIcon size={22} />}
          title={l10n.languageTitle}
          value={localeModeLabel(l10n, localeMode)}
          onClick={openSheet}
        />
        <div className="settings-screen__divider" />
        <SettingsSwitchRow
          testId="settings_kana_pad_row"
          icon={<KanaPadIcon size={22} />}
          title={l10n.kanaPad}
          detail={l10n.kanaPadSettingHint}
          on={kanaPad.enabled}
          onToggle={() => void kanaPad.preference.setEnabled(!kanaPad.enabled)}
        />
        <div className="settings-screen__divider" />
        <SettingsRow
          testId="settings_version_row"
          icon={<SystemUpdateIcon size={22} />}
          title={l10n.versionUpdate}
          value={checkingUpdate ? l10n.appUpdateChecking : versionText}
          onClick={onCheckUpdate}
        />
      </RaisedPanel>
      {sheetOpen ? (
      <LanguageSheet
        current={localeMode}
        onDismiss={() => setSheetOpen(false)}
        onChoose={(mode) => {
          // The close is requested before the mode is handed over, so the sheet goes away without
          // waiting for the change or depending on its outcome.
          setSheetOpen(false);
          onChangeLocaleMode(mode);
        }}
      />
      ) : null}
    </TabScreen>
  );
}

interface SettingsRowProps {
  /**
   * Also the stem of the value's own id: "settings_version_row" gives
   * "settings_version_row_value".
   */
  readonly testId: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly value: string;
  readonly onClick: () => void;
}

/** One tap target: the icon in the accent colour, the title, the value on the right, a chevron. */
function SettingsRow({ testId, icon, title, value, onClick }: SettingsRowProps) {
  return (
    <button type="button" className="settings-row" data-testid={testId} onClick={onClick}>
      <span className="settings-row__icon">{icon}</span>
      <span className="settings-row__title">{title}</span>
      <span className="settings-row__value" data-testid={`${testId}_value`}>
        {value}
      </span>
      <span className="settings-row__chevron">
        <ChevronSmallIcon size={18} />
      </span>
    </button>
  );
}

/** The stored kana pad choice, read when the screen opens. */
function useKanaPadPreference(store: KeyValueStore): { readonly preference: KanaPadPreference; readonly enabled: boolean } {
  // The function form builds the preference once per mount, not at every render. A different store
  // passed later is not picked up until the screen is mounted again.
  const [preference] = useState(() => new KanaPadPreference(store));
  // Loading starts after the first commit, so the first frame shows what the preference holds
  // before it has read the store. React compares the value again once it has subscribed, so a
  // change that lands between this effect and the subscription is not missed.
  useEffect(() => {
    void preference.load();
  }, [preference]);
  // Kept stable because useSyncExternalStore unsubscribes and subscribes again whenever it is
  // given a new function, which would otherwise happen at every render.
  const subscribe = useCallback((listener: () => void) => preference.subscribe(listener), [preference]);
  // The snapshot is a plain boolean, so a notification that leaves it unchanged causes no redraw.
  const enabled = useSyncExternalStore(subscribe, () => preference.enabled);
  return { preference, enabled };
}

interface SettingsSwitchRowProps {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly title: string;
  /** A line under the title saying what the switch does. */
  readonly detail: string;
  /**
   * The row keeps no copy of this. A tap only calls onToggle, and the track moves when the owner
   * passes a new value, here after the preference reports its change.
   */
  readonly on: boolean;
  readonly onToggle: () => void;
}

/** A row that is a switch: the icon, the title over its detail, and the switch's track on the right. */
function SettingsSwitchRow({ testId, icon, title, detail, on, onToggle }: SettingsSwitchRowProps) {
  return (
    <button type="button" role="switch" aria-checked={on} className="settings-row settings-row--switch" data-testid={testId} onClick={onToggle}>
      <span className="settings-row__icon">{icon}</span>
      <span className="settings-row__text">
        <span className="settings-row__title">{title}</span>
        <span className="settings-row__detail">{detail}</span>
      </span>
      <span className="settings-switch" aria-hidden="true">
        <span className="settings-switch__thumb" />
      </span>
    </button>
  );
}

/**
 * Reports the choice and leaves closing to its owner. The mode in use is marked twice from the
 * same comparison, by aria-pressed for assistive technology and by the check for the eye. The
 * labels come from localeModeLabel, as on the language row, so both name a mode the same way.
 */
function LanguageSheet({ current, onChoose, onDismiss }: { readonly current: AppLocaleMode; readonly onChoose: (mode: AppLocaleMode) => void; readonly onDismiss: () => void }) {
  const l10n = useL10n();
  return (
    <BottomSheet testId="language_sheet" labelledBy="language-sheet-title" onDismiss={onDismiss}>
      <h2 id="language-sheet-title" className="language-sheet__title">
        {l10n.languageTitle}
      </h2>
      <div className="language-sheet__options">
        {languageOptions.map((option) => (
          <button
            key={option.mode}
            type="button"
            className="language-option"
            data-testid={option.viewKey}
            aria-pressed={option.mode === current}
            onClick={() => onChoose(option.mode)}
          >
            <span className="language-option__text">{localeModeLabel(l10n, option.mode)}</span>
            {option.mode === current ? (
              <span className="language-option__check">
                <CheckIcon size={20} />
              </span>
            ) : null}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
