import { describe, expect, it } from 'vitest';
import type { AppUpdateState } from './appUpdateState';
import { LazyAppUpdateState } from './lazyAppUpdateState';

/** A stand-in for the real state's class, writing down what it is asked. */
function fakeStateClass(calls: string[]) {
  return class {
    readonly checking = false;
    readonly dialog = null;
    readonly displayVersion = '1.4.2 (37)';
    start() {
      calls.push('start');
    }
    maybeAutoCheck() {
      calls.push('maybeAutoCheck');
      return Promise.resolve();
    }
    checkManually() {
      calls.push('checkManually');
      return Promise.resolve();
    }
    answerDialog() {
      calls.push('answerDialog');
    }
    dispose() {
      calls.push('dispose');
    }
  } as unknown as typeof AppUpdateState;
}

describe('LazyAppUpdateState', () => {
  it('reads as not yet known, loads with the first check, then starts and asks the shell to redraw', async () => {
    const calls: string[] = [];
    let loads = 0;
    const host = { isShown: () => true, changed: () => calls.push('changed'), showMessage: () => undefined, language: () => 'en' as const, bottomInset: () => 0 };
    const state = new LazyAppUpdateState({} as never, host, () => {
      loads += 1;
      return Promise.resolve({ AppUpdateState: fakeStateClass(calls) });
    });
    state.start();
    expect([state.displayVersion, state.checking, state.dialog, loads]).toEqual(['...', false, null, 0]);
    await state.maybeAutoCheck();
    expect(calls).toEqual(['start', 'changed', 'maybeAutoCheck']);
    expect(state.displayVersion).toBe('1.4.2 (37)');
    await state.checkManually();
    state.dispose();
    expect(loads).toBe(1);
    expect(calls.slice(-2)).toEqual(['checkManually', 'dispose']);
  });
});
