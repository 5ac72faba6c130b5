import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { AuthGateModel, snackBarDurationMs } from './authGate';
import { AuthUserSnapshot } from './authService';
import { captureEvents, Held, ScriptedAuthService } from './testAccounts';

const events = captureEvents('Auth');
const mei = new AuthUserSnapshot('mei@example.com', 'Mei');

describe('auth gate', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows progress while the user is looked up, then the signed-in user', async () => {
    const auth = new ScriptedAuthService(mei);
    const held = new Held();
    auth.hold.set('currentUser', held);
    const gate = new AuthGateModel(auth, systemClock);
    const started = gate.start();
    expect(gate.getSnapshot()).toMatchObject({ loading: true, user: null, generation: 0 });
    held.resolve();
    await started;
    expect(gate.getSnapshot()).toMatchObject({ loading: false, user: mei, generation: 1 });
    expect(events()).toEqual(['[Auth] event=gate_loaded signed_in=true']);
  });

  it('counts a failed lookup as signed out', async () => {
    const auth = new ScriptedAuthService();
    auth.fail.set('currentUser', new Error('storage blocked'));
    const gate = new AuthGateModel(auth, systemClock);
    await gate.start();
    expect(gate.getSnapshot()).toMatchObject({ loading: false, user: null });
    expect(events()).toEqual(['[Auth] event=gate_load_failure error=storage blocked']);
  });

  it('after a sign-out goes back to progress and comes out signed out, with a new generation', async () => {
    const auth = new ScriptedAuthService(mei);
    const gate = new AuthGateModel(auth, systemClock);
    await gate.start();
    auth.user = null;
    const refreshing = gate.refreshAfterAuth();
    expect(gate.getSnapshot().loading).toBe(true);
    await refreshing;
    expect(gate.getSnapshot()).toMatchObject({ loading: false, user: null, generation: 2 });
    expect(events()).toEqual([
      '[Auth] event=gate_loaded signed_in=true',
      '[Auth] event=gate_refresh_start',
      '[Auth] event=gate_loaded signed_in=false',
      '[Auth] event=gate_refresh_done',
    ]);
  });

  it('shows only the latest lookup when an earlier one finishes after it', async () => {
    const auth = new ScriptedAuthService(null);
    const gate = new AuthGateModel(auth, systemClock);
    await gate.start();
    const slow = new Held();
    auth.hold.set('currentUser', slow);
    const first = gate.refreshAfterAuth();
    auth.hold.delete('currentUser');
    auth.user = mei;
    await gate.refreshAfterAuth();
    auth.user = null;
    slow.resolve();
    await first;
    expect(gate.getSnapshot()).toMatchObject({ loading: false, user: mei });
  });

  it('shows a short message for four seconds; a newer one replaces it', () => {
    vi.useFakeTimers();
    const gate = new AuthGateModel(new ScriptedAuthService(), systemClock);
    gate.showMessage('登录成功');
    expect(gate.getSnapshot().message).toEqual({ text: '登录成功', id: 1 });
    vi.advanceTimersByTime(snackBarDurationMs - 1000);
    gate.showMessage('登录成功');
    vi.advanceTimersByTime(1000);
    expect(gate.getSnapshot().message).toEqual({ text: '登录成功', id: 2 });
    vi.advanceTimersByTime(snackBarDurationMs);
    expect(gate.getSnapshot().message).toBeNull();
  });
});
