import { afterEach, describe, expect, it } from 'vitest';
import { YomiroL10n } from '../l10n/yomiroL10n';
import { initialOverlayState, overlayAccessibilityLabel, overlayPercent, YomiroAppUpdateFloatingOverlay as overlay } from './appUpdateOverlay';

afterEach(() => overlay.dismiss());

const en = new YomiroL10n('en');
const options = {
  onTap: () => undefined,
  preparingLabel: en.appUpdatePreparing,
  progressLabel: (percent: number) => en.appUpdateDownloadProgress(percent),
  title: en.appUpdateInstalling,
  bottom: 120,
};

describe('the floating update button', () => {
  it.each([
    [0, 0],
    [0.5, 50],
    [0.374, 37],
    [0.375, 38],
    [0.005, 1],
    [1.7, 100],
    [-0.2, 0],
  ])('shows %d as %d %', (progress, percent) => {
    expect(overlayPercent(progress)).toBe(percent);
  });

  it('shows once, takes progress clamped or unknown, drops reports after dismissal, and resets', () => {
    expect(overlay.show(options)).toBe(true);
    expect(overlay.show(options)).toBe(false);
    expect(overlayAccessibilityLabel(overlay.getSnapshot()!)).toBe('Updating, Preparing update');
    overlay.update(0.37);
    expect(overlayAccessibilityLabel(overlay.getSnapshot()!)).toBe('Updating, Downloading update 37%');
    overlay.update(3);
    expect(overlay.getSnapshot()).toMatchObject({ hasProgress: true, progress: 1, bottom: 120 });
    overlay.update(null);
    expect(overlay.getSnapshot()).toMatchObject({ hasProgress: false, progress: 0 });
    overlay.dismiss();
    overlay.update(0.5);
    expect(overlay.getSnapshot()).toBeNull();
    expect(overlay.show({ ...options, bottom: 24 })).toBe(true);
    expect(overlay.getSnapshot()).toMatchObject({ hasProgress: false, progress: 0 });
    expect(initialOverlayState.progressLabel(5)).toBe('5%');
  });
});
