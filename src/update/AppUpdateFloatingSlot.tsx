import { lazy, Suspense, useSyncExternalStore } from 'react';
import { YomiroAppUpdateFloatingOverlay } from './appUpdateOverlay';

const AppUpdateFloatingButton = lazy(() => import('./AppUpdateFloatingButton').then((module) => ({ default: module.AppUpdateFloatingButton })));

/** Where the floating progress button shows while an update downloads; its code loads only then. */
export function AppUpdateFloatingSlot() {
  const state = useSyncExternalStore(YomiroAppUpdateFloatingOverlay.subscribe, YomiroAppUpdateFloatingOverlay.getSnapshot);
  if (state === null) return null;
  return (
    <Suspense fallback={null}>
      <AppUpdateFloatingButton />
    </Suspense>
  );
}
