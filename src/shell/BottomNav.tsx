import type { ReactNode } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { raisedShadow } from '../ui/gameTheme';
import { bottomNavItems, type BottomNavTarget } from './bottomNav';
import { BarsIcon, CogIcon, GridIcon } from './shellIcons';
import './BottomNav.css';

export interface BottomNavProps {
  /** The tab of the screen that shows the bar. */
  readonly active: BottomNavTarget;
  /** A tap on an item, with the label it shows in the current language; the shell decides what follows. */
  readonly onTap: (target: BottomNavTarget, shownText: string) => void;
}

const icons: Readonly<Record<BottomNavTarget, ReactNode>> = {
  levels: <GridIcon size={22} />,
  stats: <BarsIcon size={22} />,
  settings: <CogIcon size={22} />,
};

const barShadow = raisedShadow(14, 6);

/** The bar at the bottom of the level list, statistics and settings: the active tab filled coral. */
export function BottomNav({ active, onTap }: BottomNavProps) {
  const l10n = useL10n();
  return (
    <nav className="bottom-nav" style={{ boxShadow: barShadow }}>
      {bottomNavItems.map((item) => {
        const text = l10n[item.textKey];
        const isActive = item.target === active;
        return (
          <button
            key={item.target}
            type="button"
            className={isActive ? 'bottom-nav__item bottom-nav__item--active' : 'bottom-nav__item'}
            data-testid={item.viewKey}
            aria-current={isActive ? 'page' : undefined}
            onClick={() => onTap(item.target, text)}
          >
            {icons[item.target]}
            <span className="bottom-nav__label">{text}</span>
          </button>
        );
      })}
    </nav>
  );
}
