/** The statistics' code that loads after the first screen (see `LazyStatsState`). */
export { StatsState } from './statsState';
export { YomiroStatsStore } from './yomiroStatsStore';
