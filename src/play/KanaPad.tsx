import { useCallback, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { kanaMarks, kanaMarkSigns, type KanaMark, type KanaPadState } from './kanaPad';
import './KanaPad.css';

// A press on the pad must not take the focus from the hidden input, which a hardware keyboard
// keeps typing into.
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

/**
 * The on-screen kana pad below the board: two lines of row keys (あ か さ … わ), the five kana of
 * the chosen row, and the marks with the delete key. Every key is at least 44 × 44 px. The pad's
 * model decides what each key does; this view draws its snapshot and forwards presses.
 */
export function KanaPad({ pad }: { readonly pad: KanaPadState }) {
  const l10n = useL10n();
  const subscribe = useCallback((listener: () => void) => pad.subscribe(listener), [pad]);
  const getSnapshot = useCallback(() => pad.getSnapshot(), [pad]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const markLabels: Record<KanaMark, string> = { dakuten: l10n.kanaPadDakuten, handakuten: l10n.kanaPadHandakuten, small: l10n.kanaPadSmall };
  return (
    <div className="kana-pad" data-testid="kana_pad" role="group" aria-label={l10n.kanaPad}>
      <div className="kana-pad__grid">
        {snapshot.rowHeads.map((head, row) => (
          <PadKey
            key={head}
            testId={`kana_pad_row_${row}`}
            variant="row"
            pressed={row === snapshot.row}
            onPress={() => pad.chooseRow(row)}
          >
            {head}
          </PadKey>
        ))}
      </div>
      <div className="kana-pad__grid kana-pad__kana">
        {snapshot.keys.map((key, place) => (
          <PadKey key={place} testId={`kana_pad_key_${place}`} variant="kana" disabled={key.kana === null} onPress={() => pad.pressKey(place)}>
            {key.label}
          </PadKey>
        ))}
      </div>
      <div className="kana-pad__grid">
        {kanaMarks.map((mark) => (
          <PadKey
            key={mark}
            testId={`kana_pad_mark_${mark}`}
            variant="mark"
            label={markLabels[mark]}
            pressed={snapshot.mark === mark}
            onPress={() => pad.toggleMark(mark)}
          >
            {/* ゛ and ゜ are drawn small in any font; they are set larger to read at a glance. */}
            <span className={mark === 'small' ? undefined : 'kana-pad__sign'}>{kanaMarkSigns[mark]}</span>
          </PadKey>
        ))}
        <PadKey testId="kana_pad_backspace" variant="delete" label={l10n.kanaPadDelete} onPress={() => pad.pressBackspace()}>
          <span aria-hidden="true">⌫</span>
        </PadKey>
      </div>
    </div>
  );
}

interface PadKeyProps {
  readonly testId: string;
  readonly variant: 'row' | 'kana' | 'mark' | 'delete';
  readonly onPress: () => void;
  readonly children: ReactNode;
  /** For assistive technology, when the key's sign does not say what it does. */
  readonly label?: string;
  /** For a toggle (the chosen row, a mark): whether it is on. */
  readonly pressed?: boolean;
  readonly disabled?: boolean;
}

function PadKey({ testId, variant, onPress, children, label, pressed, disabled = false }: PadKeyProps) {
  return (
    <button
      type="button"
      className={`kana-pad__key kana-pad__key--${variant}`}
      data-testid={testId}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onMouseDown={keepFocus}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
