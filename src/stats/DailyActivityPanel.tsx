import { useL10n } from '../l10n/L10nContext';
import { RaisedPanel } from '../ui/RaisedPanel';
import type { DailyActivityStat } from './statsRecords';
import { dailyGrid } from './statsSummaries';

/** The last 35 days as squares, oldest first, coloured by the day's clears and wrong entries. */
export function DailyActivityPanel({ days }: { readonly days: readonly DailyActivityStat[] }) {
  const l10n = useL10n();
  const cells = dailyGrid(days, new Date());
  return (
    <RaisedPanel className="stats-panel" testId="stats_daily_activity_panel" padding="14px 16px">
      <h2 className="stats-panel__title">{l10n.dailyActivity}</h2>
      <div className="activity-grid">
        {cells.map((cell) => (
          <span
            key={cell.dateKey}
            className={`activity-cell activity-cell--${cell.activityClass}`}
            data-testid={`stats_day_${cell.dateKey}`}
            data-activity={cell.activity}
            title={`${cell.dateKey}: ${cell.activity}`}
          />
        ))}
      </div>
    </RaisedPanel>
  );
}
