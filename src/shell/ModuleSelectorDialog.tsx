/*
 * Renders a modal sheet in which a module and a level filter are picked together and handed back
 * as one result. Both picks live in a single local draft; chip taps run it through the handlers
 * from `moduleSelection`, and the chips are redrawn from the new draft. The sheet never hides
 * itself: it calls `onClose`, and the parent must stop rendering it. The default-free named export
 * is what the `lazy` import in `LevelSelectScreen` maps to `default`, so renaming it means
 * changing that import too.
 */
import { useState } from 'react';
import type { YomiroModule } from '../content/moduleCatalogue';
import { useL10n } from '../l10n/L10nContext';
import { BottomSheet } from '../ui/BottomSheet';
import { GameButton } from '../ui/GameButton';
import { CloseIcon } from '../ui/icons';
import type { LevelListFilter } from './levelListFilter';
import {
  filterOptions,
  handleDifficultyTap,
  handleFilterTap,
  moduleOptions,
  moduleSelectionResult,
  moduleSelectorDraft,
  moduleSelectorViewKeys,
  type ModuleSelectionResult,
} from './moduleSelection';
import './ModuleSelectorDialog.css';

export interface ModuleSelectorDialogProps {
  /** The shell's module and filter when the dialog opens; the dialog's picks start from them. */
  readonly module: YomiroModule;
  readonly filter: LevelListFilter;
  /** The dialog closed: with the picks on Done, with null on close, a tap outside or Escape. */
  readonly onClose: (result: ModuleSelectionResult | null) => void;
}

/**
 * The module selector, a sheet at the bottom of the screen: the module chips, the filter chips and
 * Done. Nothing outside changes until Done hands the picks back.
 */
export function ModuleSelectorDialog({ module, filter, onClose }: ModuleSelectorDialogProps) {
  const l10n = useL10n();
  // The initializer runs on mount only, so new `module` or `filter` props do not reset picks in
  // progress. `LevelSelectScreen` mounts the dialog only while its selector is open, so each
  // opening starts a fresh draft and cancelled picks are dropped.
  const [draft, setDraft] = useState(() => moduleSelectorDraft(module, filter));

  // `labelledBy` has to match the `id` of the heading below. The chips update the draft through
  // the function form of `setDraft`, so two taps handled before a render build on each other
  // instead of the second overwriting the first.
  return (
    <BottomSheet testId={moduleSelectorViewKeys.dialog} labelledBy="module-selector-title" onDismiss={() => onClose(null)}>
      <div className="module-selector__header">
        <h2 id="module-selector-title" className="module-selector__title">
          {l10n.moduleSelect}
        </h2>
        <button
          type="button"
          className="module-selector__close"
          data-testid={moduleSelectorViewKeys.close}
          aria-label={l10n.close}
          title={l10n.close}
          onClick={() => onClose(null)}
        >
          <CloseIcon size={20} />
        </button>
      </div>

      <section className="module-selector__section" aria-label={l10n.difficultySelect}>
        <h3 className="module-selector__section-title">{l10n.difficultySelect}</h3>
        <div className="module-selector__chips">
          {moduleOptions.map((option) => (
            <Chip
              key={option.module}
              testId={option.viewKey}
              label={option.label}
              selected={draft.selection === option.module}
              onClick={() => setDraft((d) => handleDifficultyTap(d, option.module))}
            />
          ))}
        </div>
      </section>

      <section className="module-selector__section" aria-label={l10n.levelFilter}>
        <h3 className="module-selector__section-title">{l10n.levelFilter}</h3>
        <div className="module-selector__chips">
          {filterOptions.map((option) => (
            <Chip
              key={option.filter}
              testId={option.viewKey}
              label={l10n[option.labelKey]}
              selected={draft.levelFilter === option.filter}
              onClick={() => setDraft((d) => handleFilterTap(d, option.filter))}
            />
          ))}
        </div>
      </section>

      <div className="module-selector__actions">
        <GameButton
          label={l10n.complete}
          testId={moduleSelectorViewKeys.done}
          height={48}
          onClick={() => onClose(moduleSelectionResult(draft))}
        />
      </div>
    </BottomSheet>
  );
}

interface ChipProps {
  readonly testId: string;
  readonly label: string;
  /**
   * Comes from comparing the draft with the chip's own option; it sets both the look and
   * `aria-pressed`, keeping the two in step.
   */
  readonly selected: boolean;
  readonly onClick: () => void;
}

/**
 * Keeps no state of its own: a tap only calls `onClick`, and the highlight moves once the parent
 * renders with the changed draft.
 */
function Chip({ testId, label, selected, onClick }: ChipProps) {
  return (
    <button
      type="button"
      className={selected ? 'module-selector__chip module-selector__chip--selected' : 'module-selector__chip'}
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
