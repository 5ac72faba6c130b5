import type { ReactNode } from 'react';
import './TabScreen.css';

export interface TabScreenProps {
  /** The screen's view key, e.g. "screen_stats". */
  readonly testId: string;
  /** Shown large at the top: the screens of the bottom bar have no back button. */
  readonly title: string;
  /** Space between the screen's panels, in px. */
  readonly gap?: number;
  /** The bottom bar, below the scrolling column. */
  readonly bottomNav: ReactNode;
  readonly children: ReactNode;
}

/** A screen of the bottom bar: its large title and panels in one scrolling column, the bar below. */
export function TabScreen({ testId, title, gap = 16, bottomNav, children }: TabScreenProps) {
  return (
    <div className="tab-screen" data-testid={testId}>
      <div className="tab-screen__scroll" style={{ gap }}>
        <h1 className="tab-screen__title">{title}</h1>
        {children}
      </div>
      {bottomNav}
    </div>
  );
}
