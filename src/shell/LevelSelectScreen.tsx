import { useMemo, useState } from 'react';
import type { YomiroModule } from '../content/moduleCatalogue';
import type { YomiroContentPack, YomiroLevel } from '../content/records';
import { useL10n } from '../l10n/L10nContext';
import { raisedShadow } from '../ui/gameTheme';
import { BottomNav } from './BottomNav';
import type { BottomNavTarget } from './bottomNav';
import type { LevelListFilter } from './levelListFilter';
import {
  expandedCategoryIdAfterContentChange,
  initialExpandedCategoryId,
  levelCardEntries,
  levelFilterLabelKey,
  levelSelectViewKeys,
  lockedLevelIds,
  toggledExpandedCategoryId,
  visibleCategories,
  type LevelStateSets,
} from './levelSelect';
import { LevelCategorySection } from './LevelCategorySection';
import { ModuleSelectorDialog } from './ModuleSelectorDialog';
import type { ModuleSelectionResult } from './moduleSelection';
import { BoxIcon, SlidersIcon } from './shellIcons';
import { YomiroScreen } from './yomiroScreen';
import './LevelSelectScreen.css';

export interface LevelSelectScreenProps {
  /** The selected module's content. */
  readonly content: YomiroContentPack;
  readonly selectedModule: YomiroModule;
  readonly sets: LevelStateSets;
  readonly filter: LevelListFilter;
  /** Done in the module selector; the shell applies it without the screen waiting. */
  readonly onSelectModule: (result: ModuleSelectionResult) => void;
  readonly onOpenLevel: (level: YomiroLevel) => void;
  readonly onBottomNav: (target: BottomNavTarget, shownText: string) => void;
}

const moduleButtonShadow = raisedShadow(10, 5);

/** The level list of the selected module: one category expanded at a time, locks, filter, bottom bar. */
export function LevelSelectScreen({ content, selectedModule, sets, filter, onSelectModule, onOpenLevel, onBottomNav }: LevelSelectScreenProps) {
  const l10n = useL10n();
  const [selectorOpen, setSelectorOpen] = useState(false);
  const expanded = useExpandedCategory(content);

  const categories = useMemo(() => visibleCategories(content, filter, sets), [content, filter, sets]);
  const locked = useMemo(() => lockedLevelIds(content, sets.completedLevelIds), [content, sets.completedLevelIds]);

  const closeSelector = (result: ModuleSelectionResult | null) => {
    setSelectorOpen(false);
    if (result !== null) onSelectModule(result);
  };

  return (
    <div className="level-select" data-testid={levelSelectViewKeys.screen}>
      <header className="level-select__header">
        <h1 className="level-select__title">{l10n[levelFilterLabelKey(filter)]}</h1>
        <button
          type="button"
          className="level-select__module-button"
          data-testid={levelSelectViewKeys.moduleSelectorButton}
          aria-haspopup="dialog"
          aria-label={`${l10n.moduleSelect}: ${selectedModule}`}
          style={{ boxShadow: moduleButtonShadow }}
          onClick={() => setSelectorOpen(true)}
        >
          <SlidersIcon size={20} />
          <span className="level-select__module-text">{selectedModule}</span>
        </button>
      </header>

      <div className="level-select__list">
        {categories.length === 0 ? (
          <div className="level-select__empty">
            <span className="level-select__empty-icon">
              <BoxIcon size={56} />
            </span>
            <span className="level-select__empty-name" data-testid={levelSelectViewKeys.emptyModuleName}>
              {selectedModule}
            </span>
            <span className="level-select__empty-message" data-testid={levelSelectViewKeys.emptyModuleMessage}>
              {l10n.moduleNoLevels}
            </span>
          </div>
        ) : (
          categories.map((category) => {
            const isExpanded = expanded.id === category.categoryId;
            return (
              <LevelCategorySection
                key={category.categoryId}
                category={category}
                expanded={isExpanded}
                cards={isExpanded ? levelCardEntries(category, sets.completionRecords, locked) : []}
                onToggle={expanded.toggle}
                onOpenLevel={onOpenLevel}
              />
            );
          })
        )}
      </div>

      <BottomNav active={YomiroScreen.levels} onTap={onBottomNav} />

      {selectorOpen ? <ModuleSelectorDialog module={selectedModule} filter={filter} onClose={closeSelector} /> : null}
    </div>
  );
}

/**
 * The expanded category: the first one at first; a header tap toggles it; new content keeps it or
 * moves it by the list's rule. The content it was decided for is kept with it, so a change of
 * content is seen during the render that brings it.
 */
function useExpandedCategory(content: YomiroContentPack): { readonly id: string | null; readonly toggle: (categoryId: string) => void } {
  const [state, setState] = useState(() => ({ content, id: initialExpandedCategoryId(content) }));
  let id = state.id;
  if (state.content !== content) {
    id = expandedCategoryIdAfterContentChange(state.id, state.content, content);
    setState({ content, id });
  }
  const toggle = (categoryId: string) => {
    setState((s) => ({ ...s, id: toggledExpandedCategoryId(s.id, categoryId) }));
  };
  return { id, toggle };
}
