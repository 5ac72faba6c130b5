/**
 * The bottom navigation bar of the level list, statistics and settings screens: three items, each
 * leading to its screen; the item of the screen that shows the bar is the active one.
 */
import { YomiroScreen } from './yomiroScreen';

/** The screens the bar leads to. */
export type BottomNavTarget = YomiroScreen.levels | YomiroScreen.stats | YomiroScreen.settings;

/** The fixed identifier by which a screen names its own tab (the same in every language). */
export type BottomNavTab = 'Levels' | 'Stats' | 'Settings';

export interface BottomNavItem {
  readonly target: BottomNavTarget;
  readonly tab: BottomNavTab;
  /** Text key of the item's label. */
  readonly textKey: 'levelsNav' | 'stats' | 'settings';
  /** The item's view key (data-testid). */
  readonly viewKey: 'nav_levels' | 'nav_stats' | 'nav_settings';
}

/** The items in the order they are shown. */
export const bottomNavItems: readonly BottomNavItem[] = Object.freeze([
  Object.freeze({ target: YomiroScreen.levels, tab: 'Levels', textKey: 'levelsNav', viewKey: 'nav_levels' } as const),
  Object.freeze({ target: YomiroScreen.stats, tab: 'Stats', textKey: 'stats', viewKey: 'nav_stats' } as const),
  Object.freeze({ target: YomiroScreen.settings, tab: 'Settings', textKey: 'settings', viewKey: 'nav_settings' } as const),
]);

