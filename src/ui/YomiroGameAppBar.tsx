import type { ReactNode } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { raisedShadow } from './gameTheme';
import { ChevronLeftIcon } from './icons';
import { usePressed } from './usePressed';
import './YomiroGameAppBar.css';

export interface YomiroGameAppBarProps {
  /** One line, cut with an ellipsis. */
  readonly title: ReactNode;
  readonly onBack: () => void;
  /** Buttons at the right end. */
  readonly actions?: ReactNode;
  /** "center" centres the title on the bar; "start" (the default) puts it after the back button. */
  readonly titleAlign?: 'start' | 'center';
  /** The title's colour; dark brown unless given. */
  readonly titleColor?: string;
}

const barShadow = raisedShadow(12, 6);

/** The top bar of a screen: 58 high, cream at 94 %, corners rounded 22; back button, title, actions. */
export function YomiroGameAppBar({ title, onBack, actions, titleAlign = 'start', titleColor }: YomiroGameAppBarProps) {
  return (
    <header
      className={`yomiro-app-bar yomiro-app-bar--${titleAlign}`}
      data-testid="yomiro_app_bar"
      style={{ boxShadow: barShadow }}
    >
      <div className="yomiro-app-bar__lead">
        <AppBarBackButton onClick={onBack} />
      </div>
      <h1 className="yomiro-app-bar__title" data-testid="yomiro_app_bar_title" style={titleColor ? { color: titleColor } : undefined}>
        {title}
      </h1>
      <div className="yomiro-app-bar__actions">{actions}</div>
    </header>
  );
}

const backRestingShadow = raisedShadow(8, 4);
const backPressedShadow = raisedShadow(4, 1);

/** The 44 × 44 tan back button with a left chevron; sinks 2 px while pressed. */
export function AppBarBackButton({ onClick }: { readonly onClick: () => void }) {
  const { pressed, handlers } = usePressed();
  const l10n = useL10n();
  return (
    <button
      type="button"
      className="yomiro-app-bar__back"
      data-testid="yomiro_app_bar_back"
      aria-label={l10n.pick('Back', '戻る', '返回')}
      data-pressed={pressed || undefined}
      style={{
        boxShadow: pressed ? backPressedShadow : backRestingShadow,
        transform: pressed ? 'translateY(2px)' : undefined,
      }}
      onClick={onClick}
      {...handlers}
    >
      <ChevronLeftIcon size={22} />
    </button>
  );
}
