/**
 * For view tests (in a happy-dom environment): one React root in a fresh container for each test of
 * the file that calls `mountView` at its top level, unmounted and removed after the test.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

// React warns about updates outside act() unless the environment says it is a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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
