import { useMemo } from 'react';
import { RaisedPanel } from '../ui/RaisedPanel';
import { pieShapes, placeholderLabel, ringHoleRatio, type PieSegment } from './pieChart';

export interface PiePanelProps {
  readonly testId: string;
  readonly title: string;
  readonly segments: readonly PieSegment[];
  readonly headline: string;
  /** "0" is shown when it is empty. */
  readonly footer: string;
}

const chartSize = 132;
/** The panel's own colour, which the ring's hole is painted in. */
const panelColor = '#fff8e8';

/** A pie panel: title, the ring chart beside its headline and legend, and the footer. */
export function PiePanel({ testId, title, segments, headline, footer }: PiePanelProps) {
  return (
    <div className="pie-pager__page">
      <RaisedPanel className="stats-panel pie-panel" testId={testId} padding="14px 16px" color={panelColor}>
        <h2 className="stats-panel__title pie-panel__title">{title}</h2>
        <div className="pie-panel__body">
          <PieChart segments={segments} />
          <div className="pie-panel__legend">
            <p className="pie-panel__headline">{headline}</p>
            {segments
              .filter((segment) => segment.label !== placeholderLabel)
              .map((segment) => (
                <p className="pie-legend" key={segment.label}>
                  <span className="pie-legend__swatch" style={{ backgroundColor: segment.color }} />
                  <span className="pie-legend__text">{`${segment.label} ${segment.value}`}</span>
                </p>
              ))}
          </div>
        </div>
        <p className="pie-panel__footer">{footer === '' ? '0' : footer}</p>
      </RaisedPanel>
    </div>
  );
}

/** The ring chart in SVG; a sum of 0 is a full grey disc without a hole. */
function PieChart({ segments }: { readonly segments: readonly PieSegment[] }) {
  const shapes = useMemo(() => pieShapes(segments, chartSize), [segments]);
  const hollow = shapes.length > 0 && segments.reduce((sum, segment) => sum + segment.value, 0) > 0;
  return (
    <svg className="pie-chart" width={chartSize} height={chartSize} viewBox={`0 0 ${chartSize} ${chartSize}`} role="img" aria-hidden="true">
      {shapes.map((shape, i) => (
        <path key={i} d={shape.path} fill={shape.color} data-kind={shape.kind} />
      ))}
      {hollow ? <circle cx={chartSize / 2} cy={chartSize / 2} r={ringHoleRatio * chartSize} fill={panelColor} data-kind="hole" /> : null}
    </svg>
  );
}
