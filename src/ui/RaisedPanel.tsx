import type { CSSProperties, ReactNode } from 'react';
import { raisedShadow } from './gameTheme';
import './RaisedPanel.css';

export interface RaisedPanelProps {
  readonly children?: ReactNode;
  /** Inner padding in px, or any CSS padding; 16 unless given. */
  readonly padding?: number | string;
  /** Background colour; the cream of the palette unless given. */
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

const panelShadow = raisedShadow(18, 9);

/** A panel with corners rounded 22 and the raised shadow (blur 18, drop 9). */
export function RaisedPanel({ children, padding = 16, color, className, style, testId }: RaisedPanelProps) {
  return (
    <div
      className={className ? `raised-panel ${className}` : 'raised-panel'}
      data-testid={testId}
      style={{ padding, boxShadow: panelShadow, ...(color ? { backgroundColor: color } : null), ...style }}
    >
      {children}
    </div>
  );
}
