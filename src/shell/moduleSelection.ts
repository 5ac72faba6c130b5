/**
 * The module selector's choices: the five modules and the four filters, in the order the dialog
 * offers them, and the two values the dialog holds while it is open.
 */
import { yomiroModules, type YomiroModule } from '../content/moduleCatalogue';
import { LevelListFilter, levelListFilters } from './levelListFilter';
import { levelFilterLabelKey } from './levelSelect';

/** What the dialog hands to the shell on Done. */
export interface ModuleSelectionResult {
  readonly module: YomiroModule;
  readonly filter: LevelListFilter;
}

/** A module chip: every module is open to the player. */
export interface ModuleOption {
  readonly module: YomiroModule;
  /** The chip shows the module's own text, e.g. "N3", in every language. */
  readonly label: YomiroModule;
  /** e.g. "difficulty_N3". */
  readonly viewKey: `difficulty_${YomiroModule}`;
}

export const moduleOptions: readonly ModuleOption[] = Object.freeze(
  yomiroModules.map((module) => Object.freeze({ module, label: module, viewKey: `difficulty_${module}` as const })),
);

/** A filter chip, labelled with the filter's name as the level list shows it. */
export interface FilterOption {
  readonly filter: LevelListFilter;
  readonly labelKey: ReturnType<typeof levelFilterLabelKey>;
  readonly viewKey: string;
}

const filterViewKeys: Readonly<Record<LevelListFilter, string>> = {
  [LevelListFilter.all]: 'completion_filter_all',
  [LevelListFilter.overtimeOnly]: 'completion_filter_overtime_only',
  [LevelListFilter.favoritesOnly]: 'completion_filter_favorites_only',
  [LevelListFilter.hintedOnly]: 'completion_filter_hinted_only',
};

export const filterOptions: readonly FilterOption[] = Object.freeze(
  levelListFilters.map((filter) => Object.freeze({ filter, labelKey: levelFilterLabelKey(filter), viewKey: filterViewKeys[filter] })),
);

/** View keys of the dialog itself. */
export const moduleSelectorViewKeys = Object.freeze({
  dialog: 'module_selector_dialog',
  close: 'module_selector_close',
  done: 'module_selector_done',
});

/**
 * The dialog's two values while it is open; it starts from the shell's module and filter and
 * changes nothing outside until Done returns it as the result.
 */
export interface ModuleSelectorDraft {
  readonly selection: YomiroModule;
  readonly levelFilter: LevelListFilter;
}

export function moduleSelectorDraft(module: YomiroModule, filter: LevelListFilter): ModuleSelectorDraft {
  return { selection: module, levelFilter: filter };
}

/** A tap on a module chip picks that module. */
export function handleDifficultyTap(draft: ModuleSelectorDraft, module: YomiroModule): ModuleSelectorDraft {
  return { ...draft, selection: module };
}

/** A tap on a filter chip picks that filter. */
export function handleFilterTap(draft: ModuleSelectorDraft, filter: LevelListFilter): ModuleSelectorDraft {
  return { ...draft, levelFilter: filter };
}

/** Done returns the draft as it stands, even when nothing was changed. */
export function moduleSelectionResult(draft: ModuleSelectorDraft): ModuleSelectionResult {
  return { module: draft.selection, filter: draft.levelFilter };
}
