/**
 * For view tests (in a happy-dom environment): one view root in a fresh container for each test of
 * the file that calls `mountView` at its top level, unmounted and removed after the test.
 */
// The renderer's own act: React's API has none that Preact provides.
// eslint-disable-next-line no-restricted-imports
import { act as drawnAfter } from 'preact/test-utils';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { settle } from '../app/testEventLog';

/**
 * Runs `callback` and draws what it changed, with that drawing's effects, before it returns (the
 * renderer's act, typed as React's): with a callback that returns nothing, there is nothing to
 * wait for; with an async one, the drawing follows its promise.
 */
export function act(callback: () => Promise<unknown>): Promise<void>;
export function act(callback: () => void): void;
export function act(callback: () => unknown): Promise<void> | void {
  let returned: unknown;
  const drawn = drawnAfter(() => {
    returned = callback();
    return returned as Promise<void> | void;
  });
  if (returned instanceof Promise) return drawn;
}

export interface MountedView {
  /** The container of the current test's root, in the document. */
  readonly container: HTMLElement;
  /** The current test's root, for renders that need their own act() (an async one, say). */
  readonly root: Root;
  /** Renders `node` into the root inside act(). */
  render(node: ReactNode): void;
  /** Unmounts what is shown (as closing the screen would) and starts a fresh root in the same container. */
  remount(): void;
  /** The element with the given data-testid, or null. */
  byTestId<T extends HTMLElement = HTMLElement>(testId: string): T | null;
}

/**
 * Lets the work a test started finish and be drawn. Each round lets pending timers and promises
 * settle (the doubles answer at once), then draws what they changed and runs that drawing's
 * effects, which may start more: a lazy screen shows in the round after its code arrives, and
 * what its effects load in the one after that.
 */
export async function settleView(): Promise<void> {
  for (let round = 0; round < 3; round += 1) await act(settle);
}

export function mountView(): MountedView {
  let container: HTMLElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    const mounted = root;
    if (mounted) act(() => mounted.unmount());
    container?.remove();
    root = null;
    container = null;
  });
  const current = () => {
    if (container === null || root === null) throw new Error('mountView: no test is running');
    return { container, root };
  };
  return {
    get container() {
      return current().container;
    },
    get root() {
      return current().root;
    },
    render(node) {
      const { root: mounted } = current();
      act(() => mounted.render(node));
    },
    remount() {
      const { container: shown, root: mounted } = current();
      act(() => mounted.unmount());
      root = createRoot(shown);
    },
    byTestId<T extends HTMLElement = HTMLElement>(testId: string) {
      return current().container.querySelector<T>(`[data-testid="${testId}"]`);
    },
  };
}
