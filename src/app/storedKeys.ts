/**
 * Every key the app stores under, its owner and its format: the one table of stored keys. Each
 * format has one reader and one writer, in the file named under "owner"; nothing else parses them.
 *
 * Key-value store (`KeyValueStore`; lists are JSON arrays of texts, booleans "true"/"false"):
 *
 * | key                                              | value          | format                                         | owner                       |
 * |--------------------------------------------------|----------------|------------------------------------------------|-----------------------------|
 * | yomiro_zarev_locale_mode                         | text           | "system", "zh" or "en"                         | l10n/appLocaleController    |
 * | yomiro_zarev_last_login_email                    | text           | the last e-mail that signed in                 | accounts/loginModel         |
 * | yomiro_zarev_last_login_password                 | text           | older installations' plain password; removed   | accounts/loginModel         |
 * | yomiro_zarev_selected_module                     | text           | "N1" … "N5"                                    | shell/levelStateStore       |
 * | yomiro_zarev_level_filter                        | text           | a `LevelListFilter` member name                | shell/levelStateStore       |
 * | yomiro_zarev_completion_filter_overtime_only     | boolean        | older form of the filter: true for overtimeOnly | shell/levelStateStore      |
 * | yomiro_zarev_level_list_place                    | text           | JSON: content_version, expanded_category_id, scroll_top of the level list | shell/levelListState |
 * | yomiro_zarev_completed_<v>                       | list of texts  | completed level ids, sorted by code units      | shell/levelStateStore       |
 * | yomiro_zarev_completion_records_<v>              | text           | JSON object: level id → completion record JSON | shell/levelStateStore       |
 * | yomiro_zarev_hinted_levels_<v>                   | list of texts  | hinted level ids, sorted                       | shell/levelStateStore       |
 * | yomiro_zarev_favorite_levels_<v>                 | list of texts  | favourite level ids, sorted                    | shell/levelStateStore       |
 * | yomiro_zarev_progress_<level v>_<level id>       | text           | a level's progress record JSON                 | play/progressRecord         |
 * | yomiro_zarev_word_errors_<v>                     | text           | JSON object: word id → word error record JSON  | stats/yomiroStatsStore      |
 * | yomiro_zarev_daily_activity_<v>                  | text           | JSON object: YYYY-MM-DD → day record JSON      | stats/yomiroStatsStore      |
 * | yomiro_zarev_kana_pad_enabled                    | boolean        | the game screen shows the kana pad; off unset  | app/kanaPadPreference       |
 *
 * Secure credential store (`SecureCredentialStore`, one entry):
 *
 * | entry                                            | value          | owner                                          |
 * |--------------------------------------------------|----------------|------------------------------------------------|
 * | yomiro_zarev_last_login_password                 | the last password that signed in | accounts/loginModel          |
 *
 * `<v>` is the content version of the module's content, which carries the module's slug, so every
 * module keeps its own sets; `<level v>` is the content version the level is shown with.
 */

export const localeModeKey = 'yomiro_zarev_locale_mode';

export const lastLoginEmailKey = 'yomiro_zarev_last_login_email';
/** The secure store entry of the last password that signed in successfully. */
export const lastLoginPasswordEntry = 'yomiro_zarev_last_login_password';
/** Where older installations kept that password as plain text in the key-value store. */
export const legacyPlainPasswordKey = 'yomiro_zarev_last_login_password';

export const selectedModuleKey = 'yomiro_zarev_selected_module';
export const levelFilterKey = 'yomiro_zarev_level_filter';
export const overtimeOnlyFilterKey = 'yomiro_zarev_completion_filter_overtime_only';
/** Where the level list was left: its content version, expanded category and scroll offset. */
export const levelListPlaceKey = 'yomiro_zarev_level_list_place';

export function completedLevelsKey(contentVersion: string): string {
  return `yomiro_zarev_completed_${contentVersion}`;
}

export function completionRecordsKey(contentVersion: string): string {
  return `yomiro_zarev_completion_records_${contentVersion}`;
}

export function hintedLevelsKey(contentVersion: string): string {
  return `yomiro_zarev_hinted_levels_${contentVersion}`;
}

export function favoriteLevelsKey(contentVersion: string): string {
  return `yomiro_zarev_favorite_levels_${contentVersion}`;
}

/** A level's progress record, under the content version the level is shown with and its id. */
export function progressKey(contentVersion: string, levelId: string): string {
  return `yomiro_zarev_progress_${contentVersion}_${levelId}`;
}

export function wordErrorsKey(contentVersion: string): string {
  return `yomiro_zarev_word_errors_${contentVersion}`;
}

export function dailyActivityKey(contentVersion: string): string {
  return `yomiro_zarev_daily_activity_${contentVersion}`;
}

export const kanaPadEnabledKey = 'yomiro_zarev_kana_pad_enabled';
