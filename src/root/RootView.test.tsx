// @vitest-environment happy-dom
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AuthUserSnapshot } from '../accounts/authService';
import { ScriptedAuthService } from '../accounts/testAccounts';
import { AppLocaleController } from '../l10n/appLocaleController';
import { useL10n } from '../l10n/L10nContext';
import type { AppLanguage } from '../l10n/yomiroL10n';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { MemorySecureCredentialStore } from '../platform/secureCredentialStore';
import type { RootShellProps } from '../shell/AppShell';
import { RootView } from './RootView';
import { preloadShellScreens } from '../shell/testShell';
import { act, mountView, settleView } from '../ui/testMount';

/** A shell with state of its own (a counter), showing one text and the mode it was given. */
function CountingShell({ localeMode }: RootShellProps) {
  const l10n = useL10n();
  const [taps, setTaps] = useState(0);
  return (
    <button data-testid="shell" onClick={() => setTaps(taps + 1)}>
      {`${l10n.levelsNav}|${taps}|${localeMode}`}
    </button>
  );
}

const signedIn = () => new ScriptedAuthService(new AuthUserSnapshot('mei@example.com', null));

describe('root view', () => {
  beforeAll(preloadShellScreens);
  const view = mountView();

  it('gives views English texts when no language is provided', () => {
    function Probe() {
      return <span>{useL10n().cancel}</span>;
    }
    act(() => view.root.render(<Probe />));
    expect(view.container.textContent).toBe('Cancel');
  });

  it('shows the loading screen to a signed-in user until a shell is given', async () => {
    const controller = await AppLocaleController.load(new MemoryKeyValueStore());
    act(() => view.root.render(<RootView localeController={controller} authService={signedIn()} store={new MemoryKeyValueStore()} deviceLanguages={['fr-FR']} />));
    await settleView();
    expect(view.container.querySelector('[data-testid="screen_levels_loading"]')).not.toBeNull();
  });

  it('redraws in the language of each new mode and keeps the shell and its state', async () => {
    const controller = await AppLocaleController.load(new MemoryKeyValueStore());
    const languages: AppLanguage[] = [];
    act(() =>
      view.root.render(
        <RootView
          localeController={controller}
          authService={signedIn()}
          store={new MemoryKeyValueStore()}
          credentials={new MemorySecureCredentialStore()}
          deviceLanguages={['ja-JP', 'en-US']}
          renderShell={(props) => <CountingShell {...props} />}
          onLanguageChange={(language) => languages.push(language)}
        />,
      ),
    );
    await settleView();
    const shell = () => view.container.querySelector('[data-testid="shell"]') as HTMLButtonElement;
    expect(shell().textContent).toBe('レベル|0|system');

    act(() => shell().click());
    await act(() => controller.setMode('en'));
    expect(shell().textContent).toBe('Levels|1|en');

    await act(() => controller.setMode('zh'));
    expect(shell().textContent).toBe('关卡|1|zh');

    await act(() => controller.setMode('system'));
    expect(shell().textContent).toBe('レベル|1|system');
    expect(languages).toEqual(['ja', 'en', 'zh', 'ja']);
  });
});
