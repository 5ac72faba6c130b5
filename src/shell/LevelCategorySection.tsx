import type { YomiroLevel, YomiroLevelCategory } from '../content/records';
import { raisedShadow } from '../ui/gameTheme';
import { useL10n } from '../l10n/L10nContext';
import { levelSelectViewKeys, type LevelCardEntry } from './levelSelect';
import { LevelCard } from './LevelCard';
import { ChevronDownIcon, ChevronRightIcon } from './shellIcons';
import './LevelCategorySection.css';

export interface LevelCategorySectionProps {
  readonly category: YomiroLevelCategory;
  readonly expanded: boolean;
  /** The cards of the category as shown; drawn only while it is expanded. */
  readonly cards: readonly LevelCardEntry[];
  readonly onToggle: (categoryId: string) => void;
  readonly onOpenLevel: (level: YomiroLevel) => void;
  readonly onLockedTap: (level: YomiroLevel) => void;
}

const headerShadow = raisedShadow(12, 6);

/**
 * A category of the level list: its header and, while expanded, its level cards. The header is
 * pinned to the top of the list while the section's cards scroll under it.
 */
export function LevelCategorySection({ category, expanded, cards, onToggle, onOpenLevel, onLockedTap }: LevelCategorySectionProps) {
  const l10n = useL10n();
  const id = category.categoryId;
  const bodyId = `level-category-${id}`;
  return (
    <section className="level-category">
      <div className="level-category__pin">
        <button
          type="button"
          className="level-category__header"
          data-testid={levelSelectViewKeys.category(id)}
          aria-expanded={expanded}
          aria-controls={expanded ? bodyId : undefined}
          style={{ boxShadow: headerShadow }}
          onClick={() => onToggle(id)}
        >
          <span className="level-category__arrow">{expanded ? <ChevronDownIcon size={20} /> : <ChevronRightIcon size={20} />}</span>
          <span className="level-category__text">
            <span className="level-category__title">{category.title}</span>
            <span className="level-category__summary">{l10n.categorySummary(category.coveredWordCount, category.levels.length)}</span>
          </span>
        </button>
      </div>
      {expanded ? (
        <div className="level-category__cards" id={bodyId}>
          {cards.map((entry) => (
            <LevelCard key={entry.level.levelId} entry={entry} onOpen={onOpenLevel} onLockedTap={onLockedTap} />
          ))}
        </div>
      ) : null}
    </section>
  );
}
