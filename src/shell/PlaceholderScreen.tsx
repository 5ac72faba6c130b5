import type { ReactNode } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { RaisedPanel } from '../ui/RaisedPanel';
import { YomiroGameAppBar } from '../ui/YomiroGameAppBar';
import { BottomNav, type BottomNavProps } from './BottomNav';
import './PlaceholderScreen.css';

export interface PlaceholderScreenProps {
  /** The screen's view key, e.g. "screen_stats". */
  readonly testId: string;
  readonly title: string;
  /** The screen's own back control; a screen without one (a tab of the bottom bar) shows its title large instead. */
  readonly onBack?: () => void;
  /** The bottom bar, on the screens that show it. */
  readonly bottomNav?: BottomNavProps;
  /** What the finished screen already shows at its top, above the note. */
  readonly header?: ReactNode;
}

/**
 * A screen that is not built yet: its title and its way back, so the navigation between screens
 * already works.
 */
export function PlaceholderScreen({ testId, title, onBack, bottomNav, header }: PlaceholderScreenProps) {
  const l10n = useL10n();
  return (
    <div className="placeholder-screen" data-testid={testId}>
      {onBack ? (
        <div className="placeholder-screen__bar">
          <YomiroGameAppBar title={title} onBack={onBack} />
        </div>
      ) : (
        <h1 className="placeholder-screen__title">{title}</h1>
      )}
      <div className="placeholder-screen__body">
        {header ? <div className="placeholder-screen__header">{header}</div> : null}
        <RaisedPanel className="placeholder-screen__panel" padding="20px 18px">
          <p className="placeholder-screen__note">{l10n.pick('Coming soon', '準備中です', '即将推出')}</p>
        </RaisedPanel>
      </div>
      {bottomNav ? <BottomNav {...bottomNav} /> : null}
    </div>
  );
}
