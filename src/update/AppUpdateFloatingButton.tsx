import { useSyncExternalStore } from 'react';
import { raisedShadow } from '../ui/gameTheme';
import { overlayAccessibilityLabel, overlayPercent, YomiroAppUpdateFloatingOverlay } from './appUpdateOverlay';
import './AppUpdateFloatingButton.css';

const ringSize = 50;
const ringStroke = 4;
const ringRadius = (ringSize - ringStroke) / 2;
const ringLength = 2 * Math.PI * ringRadius;

/**
 * The floating progress button of an update under way, above every screen: a ring with the
 * percentage, or a spinning ring with a download icon while no progress is known.
 */
export function AppUpdateFloatingButton() {
  const state = useSyncExternalStore(YomiroAppUpdateFloatingOverlay.subscribe, YomiroAppUpdateFloatingOverlay.getSnapshot);
  if (state === null) return null;
  const percent = overlayPercent(state.progress);
  return (
    <button
      type="button"
      className="app-update-button"
      data-testid="app_update_floating_button"
      aria-label={overlayAccessibilityLabel(state)}
      style={{ bottom: state.bottom, boxShadow: raisedShadow(14, 6) }}
      onClick={state.onTap}
    >
      <svg className={state.hasProgress ? 'app-update-button__ring' : 'app-update-button__ring app-update-button__ring--spinning'} width={ringSize} height={ringSize} aria-hidden="true">
        <circle cx={ringSize / 2} cy={ringSize / 2} r={ringRadius} className="app-update-button__track" strokeWidth={ringStroke} fill="none" />
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          className="app-update-button__value"
          strokeWidth={ringStroke}
          fill="none"
          strokeDasharray={ringLength}
          strokeDashoffset={state.hasProgress ? ringLength * (1 - state.progress) : ringLength * 0.7}
          transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
        />
      </svg>
      <span className="app-update-button__centre" key={state.hasProgress ? `p${percent}` : 'icon'} aria-hidden="true">
        {state.hasProgress ? (
          `${percent}%`
        ) : (
          <svg width={20} height={20} viewBox="0 0 24 24">
            <path d="M12 4v11M7 10l5 5 5-5M5 20h14" fill="none" stroke="currentColor" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        )}
      </span>
    </button>
  );
}
