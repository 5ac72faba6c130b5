import { lazy, Suspense, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { YomiroModule } from '../content/moduleCatalogue';
import type { YomiroContentPack, YomiroLevel } from '../content/records';
import { useL10n } from '../l10n/L10nContext';
import { raisedShadow } from '../ui/gameTheme';
import { BottomNav } from './BottomNav';
import type { BottomNavTarget } from './bottomNav';
import type { LevelListFilter } from './levelListFilter';
import { isCategoryExpanded, type LevelListSnapshot } from './levelListState';
import { levelCardEntries, levelFilterLabelKey, levelSelectViewKeys, lockedLevelIds, visibleCategories, type LevelStateSets } from './levelSelect';
import { LevelCategorySection } from './LevelCategorySection';
import type { ModuleSelectionResult } from './moduleSelection';
import { BoxIcon, SlidersIcon } from './shellIcons';
import { YomiroScreen } from './yomiroScreen';
import './LevelSelectScreen.css';

// The selector opens on a tap; its code loads then (or when the list is idle, see AppShell).
const ModuleSelectorDialog = lazy(() => import('./ModuleSelectorDialog').then((module) => ({ default: module.ModuleSelectorDialog })));

export interface LevelSelectScreenProps {
  /** The selected module's content. */
  readonly content: YomiroContentPack;
  readonly selectedModule: YomiroModule;
  readonly sets: LevelStateSets;
  readonly filter: LevelListFilter;
  /** The expanded categories, kept by the shell. */
  readonly list: LevelListSnapshot;
  /** Where the list was left, in CSS px from its top; the list opens there. */
  readonly initialScrollTop: number;
  readonly onToggleCategory: (categoryId: string) => void;
  /** The list was scrolled to this many CSS px from its top. */
  readonly onListScroll: (scrollTop: number) => void;
  /** A tap on a locked level's card. */
  readonly onLockedTap: (level: YomiroLevel) => void;
  /** Done in the module selector; the shell applies it without the screen waiting. */
  readonly onSelectModule: (result: ModuleSelectionResult) => void;
  readonly onOpenLevel: (level: YomiroLevel) => void;
  readonly onBottomNav: (target: BottomNavTarget, shownText: string) => void;
}

const moduleButtonShadow = raisedShadow(10, 5);

/** The level list of the selected module: one category expanded at a time, locks, filter, bottom bar. */
export function LevelSelectScreen(props: LevelSelectScreenProps) {
  const { content, selectedModule, sets, filter, list, onSelectModule, onOpenLevel, onBottomNav, onToggleCategory, onLockedTap } = props;
  const l10n = useL10n();
  const [selectorOpen, setSelectorOpen] = useState(false);
  const listRef = useListScroll(content, props.initialScrollTop, props.onListScroll);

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

      <div className="level-select__list" data-testid={levelSelectViewKeys.list} ref={listRef}>
        {categories.length === 0 ? (
          <div className="level-select__empty">
            <span className="level-select__empty-icon">
              <BoxIcon size={56} />
            </span>
            <span className="level-select__empty-name" data-testid={levelSelectViewKeys.emptyModuleName}>
              {selectedModule}
            </span>
            <span className="level-select__empty-message" data-testid={levelSelectViewKeys.emptyModuleMessage}>
              {content.levels.length === 0 ? l10n.moduleNoLevels : l10n.filterNoMatch}
            </span>
          </div>
        ) : (
          categories.map((category) => {
            const isExpanded = isCategoryExpanded(list, category.categoryId, filter);
            return (
              <LevelCategorySection
                key={category.categoryId}
                category={category}
                expanded={isExpanded}
                cards={isExpanded ? levelCardEntries(category, sets.completionRecords, locked) : []}
                onToggle={onToggleCategory}
                onOpenLevel={onOpenLevel}
                onLockedTap={onLockedTap}
              />
            );
          })
        )}
      </div>

      <BottomNav active={YomiroScreen.levels} onTap={onBottomNav} />

      {selectorOpen ? (
        <Suspense fallback={null}>
          <ModuleSelectorDialog module={selectedModule} filter={filter} onClose={closeSelector} />
        </Suspense>
      ) : null}
    </div>
  );
}

/**
 * The list's scroll area: opened at `initialScrollTop` before it is first painted, back at its top
 * for other content (another module or filter), and every scroll reported, so the shell can open
 * it there again.
 */
function useListScroll(content: YomiroContentPack, initialScrollTop: number, onScroll: (scrollTop: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const initial = useRef(initialScrollTop);
  const shownContent = useRef(content);
  const report = useRef(onScroll);
  useLayoutEffect(() => {
    if (shownContent.current === content) return;
    shownContent.current = content;
    if (ref.current !== null) ref.current.scrollTop = 0;
  }, [content]);
  useLayoutEffect(() => {
    report.current = onScroll;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // A fresh list is at the top already; setting its offset would lay the page out here and now.
    if (initial.current !== 0) element.scrollTop = initial.current;
    const handleScroll = () => report.current(element.scrollTop);
    element.addEventListener('scroll', handleScroll, { passive: true });
    return () => element.removeEventListener('scroll', handleScroll);
  }, []);
  return ref;
}
