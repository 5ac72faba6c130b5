import { lazy, Suspense, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { GameShell } from '../ui/GameShell';
import { AuthGateModel } from './authGate';
import type { AuthService } from './authService';
import type { LoginScreenDeps } from './LoginScreen';

// A signed-in player never sees the login screen; its code loads only when it is shown.
const LoginScreen = lazy(() => import('./LoginScreen').then((module) => ({ default: module.LoginScreen })));
import { SnackBar } from './SnackBar';
import './AuthGate.css';

/** What the gate hands the app shell once a user is signed in. */
export interface GateAccount {
  readonly authService: AuthService;
  /** Looks the user up again and builds the shell (or the login screen) anew. */
  readonly onAccountChanged: () => Promise<void>;
  /** Shows a short message at the bottom of the app. */
  readonly showMessage: (text: string) => void;
}

export interface AuthGateProps {
  readonly authService: AuthService;
  readonly loginDeps: LoginScreenDeps;
  /** The app shell for the signed-in user; built anew after every lookup. */
  readonly renderShell: (account: GateAccount) => ReactNode;
}

/**
 * The first screen: the login screen until a user is signed in, then the app shell. Each lookup
 * (at start and after every sign-in, sign-out or deletion) shows the progress screen first, so
 * whatever was shown before, the app shell included, is discarded and built again from nothing.
 */
export function AuthGate({ authService, loginDeps, renderShell }: AuthGateProps) {
  const [model, setModel] = useState<AuthGateModel | null>(null);
  // A layout effect: the account lookup starts as the gate is committed, not once the browser has
  // painted a frame of the progress screen.
  useLayoutEffect(() => {
    const created = new AuthGateModel(authService, loginDeps.clock);
    setModel(created);
    void created.start();
    return () => created.dispose();
  }, [authService, loginDeps.clock]);
  return model ? <AuthGateView model={model} authService={authService} loginDeps={loginDeps} renderShell={renderShell} /> : <GateProgress />;
}

function AuthGateView({ model, authService, loginDeps, renderShell }: AuthGateProps & { readonly model: AuthGateModel }) {
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  let page: ReactNode;
  if (snapshot.loading) {
    page = <GateProgress />;
  } else if (snapshot.user === null) {
    page = (
      <Suspense fallback={<GateProgress />}>
        <LoginScreen
          key={snapshot.generation}
          authService={authService}
          onAuthenticated={model.refreshAfterAuth}
          showMessage={model.showMessage}
          deps={loginDeps}
        />
      </Suspense>
    );
  } else {
    page = (
      <GateShell key={snapshot.generation}>
        {renderShell({ authService, onAccountChanged: model.refreshAfterAuth, showMessage: model.showMessage })}
      </GateShell>
    );
  }
  return (
    <>
      {page}
      <SnackBar message={snapshot.message} />
    </>
  );
}

/** Holds the shell of one lookup; its key makes every lookup mount a new one. */
function GateShell({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}

/** A blank page with a centred progress indicator, while the user is looked up. */
function GateProgress() {
  return (
    <GameShell>
      <div className="auth-gate__loading" data-testid="auth_gate_loading" role="progressbar" aria-busy="true">
        <span className="auth-gate__spinner" />
      </div>
    </GameShell>
  );
}

