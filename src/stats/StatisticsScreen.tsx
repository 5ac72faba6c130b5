import { useEffect, useMemo, useRef, type PointerEvent, type ReactNode } from 'react';
import { logEvent } from '../app/duv2Logger';
import type { YomiroContentPack } from '../content/records';
import { useL10n } from '../l10n/L10nContext';
import { GameButton } from '../ui/GameButton';
import { RaisedPanel } from '../ui/RaisedPanel';
import { TabScreen } from '../ui/TabScreen';
import { DailyActivityPanel } from './DailyActivityPanel';
import { PiePanel } from './PiePanel';
import { placeholderLabel, type PieSegment } from './pieChart';
import type { WordErrorStat, YomiroStatsSnapshot } from './statsRecords';
import { buildCurrentModuleCompletionSummary, buildModuleCompletionDistribution, type CompletionTimes } from './statsSummaries';
import './StatisticsScreen.css';

export interface StatisticsScreenProps {
  /** The selected module's content. */
  readonly content: YomiroContentPack;
  /** All loaded content (the module content while there is none). */
  readonly allContent: YomiroContentPack;
  readonly selectedModule: string;
  readonly snapshot: YomiroStatsSnapshot;
  /** Level id → elapsed ms (null when unknown), one entry per completion of the selected module. */
  readonly completionTimes: CompletionTimes;
  readonly onPractice: () => void;
  /** The bottom bar, with statistics active. */
  readonly bottomNav: ReactNode;
}

/** The rows the wrong-word panel shows at most. */
const maxWrongWordRows = 30;

const fastColor = '#7bae7f';
const overtimeColor = '#f5b84b';
const notClearedColor = '#d8dde0';
const modulePalette = ['#7bae7f', '#e96a4a', '#5e84b8', '#d8a25e', '#f2a6a0'];

/**
 * The statistics of the selected module: its wrong words with Practice, two completion pies on a
 * sideways pager, and the activity of the last 35 days. Everything is drawn from the inputs.
 */
export function StatisticsScreen({ content, allContent, selectedModule, snapshot, completionTimes, onPractice, bottomNav }: StatisticsScreenProps) {
  const l10n = useL10n();
  useEffect(() => {
    logEvent('Stats', 'page_enter');
    return () => logEvent('Stats', 'page_dispose');
  }, []);

  const summary = useMemo(() => buildCurrentModuleCompletionSummary(content, completionTimes), [content, completionTimes]);
  const distribution = useMemo(() => buildModuleCompletionDistribution(allContent, completionTimes), [allContent, completionTimes]);

  const currentSegments = useMemo<PieSegment[]>(
    () => [
      { value: summary.fastCount, color: fastColor, label: l10n.fastClear },
      { value: summary.overtimeCount, color: overtimeColor, label: l10n.overtimeClear },
      { value: summary.notCompletedCount, color: notClearedColor, label: l10n.notCleared },
    ],
    [summary, l10n],
  );
  const moduleSegments = useMemo<PieSegment[]>(
    () =>
      distribution.entries.length === 0
        ? [{ value: 1, color: notClearedColor, label: placeholderLabel }]
        : distribution.entries.map((entry, i) => ({ value: entry.completedCount, color: modulePalette[i % modulePalette.length]!, label: entry.module })),
    [distribution],
  );
  const completedAll = distribution.entries.reduce((n, entry) => n + entry.completedCount, 0);

  return (
    <TabScreen testId="screen_stats" title={l10n.stats} gap={14} bottomNav={bottomNav}>
      <WrongWordPanel records={snapshot.wordErrors} onPractice={onPractice} />
      <PiePager>
        <PiePanel
          testId="stats_current_module_pie"
          title={`${l10n.clearRecord} · ${selectedModule}`}
          segments={currentSegments}
          headline={`${summary.fastCount + summary.overtimeCount} / ${summary.totalLevels} ${l10n.cleared}`}
          footer={`${summary.fastCount} ${l10n.fastClear} · ${summary.overtimeCount} ${l10n.overtimeClear}`}
        />
        <PiePanel
          testId="stats_module_distribution_pie"
          title={l10n.allModuleClears}
          segments={moduleSegments}
          headline={`${completedAll} / ${distribution.totalLevels} ${l10n.cleared}`}
          footer={distribution.entries.map((entry) => `${entry.module} ${entry.completedCount}`).join(' · ')}
        />
      </PiePager>
      <DailyActivityPanel days={snapshot.dailyActivities} />
    </TabScreen>
  );
}

function WrongWordPanel({ records, onPractice }: { readonly records: readonly WordErrorStat[]; readonly onPractice: () => void }) {
  const l10n = useL10n();
  const shown = records.slice(0, maxWrongWordRows);
  return (
    <RaisedPanel className="stats-panel" testId="stats_wrong_word_panel" padding="14px 16px">
      <div className="stats-panel__header">
        <h2 className="stats-panel__title">{l10n.wrongWordRanking}</h2>
        <GameButton label={l10n.practice} icon={<ReplayIcon />} height={38} testId="stats_practice_button" onClick={onPractice} />
      </div>
      <div className="wrong-words">
        {shown.length === 0 ? (
          <p className="wrong-words__empty">{l10n.noWrongWords}</p>
        ) : (
          <ol className="wrong-words__list">
            {shown.map((record, index) => (
              <li className="wrong-word" key={record.wordId} data-testid={`stats_word_error_${record.wordId}`}>
                <span className="wrong-word__rank">{`${index + 1}.`}</span>
                <span className="wrong-word__word" lang="ja">
                  <span className="wrong-word__surface">{record.surface}</span>
                  <span className="wrong-word__reading">{record.reading}</span>
                </span>
                <span className="wrong-word__count">{l10n.wrongCount(record.wrongCount)}</span>
              </li>
            ))}
          </ol>
        )}
      </div>
    </RaisedPanel>
  );
}

/** A circular arrow. */
function ReplayIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M4 12a8 8 0 1 0 2.5-5.8M4 4v5h5" fill="none" stroke="currentColor" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** How far a finger must move sideways before a drag turns the page of pies. */
const dragSlop = 10;

/**
 * The two pies side by side, one page at a time; the page it settles on is logged. A finger turns
 * the page towards the other pie; a rightward drag on the first pie is left to the swipe back.
 */
function PiePager({ children }: { readonly children: ReactNode }) {
  const pager = useRef<HTMLDivElement | null>(null);
  const page = useRef(0);
  const drag = useRef<{ id: number; x: number; y: number; turning: boolean } | null>(null);
  const ownCancel = useRef(false);
  useEffect(() => {
    const element = pager.current;
    if (element === null) return;
    let fallback: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      if (element.clientWidth === 0) return;
      const index = Math.round(element.scrollLeft / element.clientWidth);
      if (index === page.current) return;
      page.current = index;
      logEvent('Stats', 'pie_page_changed', { index });
    };
    const scrolled = () => {
      if (fallback !== null) clearTimeout(fallback);
      fallback = setTimeout(settle, 150);
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    element.addEventListener('scrollend', settle);
    return () => {
      if (fallback !== null) clearTimeout(fallback);
      element.removeEventListener('scroll', scrolled);
      element.removeEventListener('scrollend', settle);
    };
  }, []);

  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, turning: false };
    },
    onPointerMove: (event: PointerEvent) => {
      const d = drag.current;
      if (d === null || d.id !== event.pointerId) return;
      const dx = event.clientX - d.x;
      if (!d.turning && Math.abs(dx) > dragSlop && Math.abs(dx) > Math.abs(event.clientY - d.y)) {
        const element = pager.current;
        const current = element === null || element.clientWidth === 0 ? 0 : Math.round(element.scrollLeft / element.clientWidth);
        // Towards the other pie only; otherwise the drag is the shell's.
        if ((dx < 0 && current === 0) || (dx > 0 && current === 1)) {
          d.turning = true;
          // The shell saw the finger go down: tell it the gesture is not its own after all.
          ownCancel.current = true;
          event.currentTarget.dispatchEvent(new window.PointerEvent('pointercancel', { bubbles: true, pointerId: event.pointerId, pointerType: event.pointerType }));
          ownCancel.current = false;
        } else {
          drag.current = null;
        }
      }
      if (d.turning) event.stopPropagation();
    },
    onPointerUp: (event: PointerEvent) => {
      const d = drag.current;
      drag.current = null;
      if (d === null || !d.turning) return;
      event.stopPropagation();
      const element = pager.current;
      if (element === null) return;
      const target = event.clientX < d.x ? 1 : 0;
      element.scrollTo({ left: target * element.clientWidth, behavior: 'smooth' });
    },
    onPointerCancel: () => {
      if (!ownCancel.current) drag.current = null;
    },
  };

  return (
    <div className="pie-pager" ref={pager} data-testid="stats_pie_pager" {...handlers}>
      {children}
    </div>
  );
}
