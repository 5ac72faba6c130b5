// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthUserSnapshot } from '../accounts/authService';
import { Held, ScriptedAuthService } from '../accounts/testAccounts';
import { systemClock } from '../platform/clock';
import type { GameAudio } from '../play/gameScreenState';
import { AppShell, type AppShellDeps } from './AppShell';
import { contentAssets, named, preloadShellScreens, RecordingKeyValueStore, settle, standardCategories } from './testShell';
import { act, mountView, settleView } from '../ui/testMount';
import { captureEventLog } from '../app/testEventLog';
import { YomiroAudioController } from '../audio/yomiroAudioController';
import { RecordingExternalBrowser } from '../platform/externalBrowser';
import { RecordingAudioPlayer, RecordingSystemSounds, RecordingTextToSpeech } from '../platform/recordingAudio';

/**
 * Each call resolves at once, so game code that waits for a sound goes on without delay. It is a
 * factory because the shell's dependencies ask for a function that makes a game screen's audio.
 */
const silentAudio = (): GameAudio => ({
  playTap: () => Promise.resolve(),
  playCorrect: () => Promise.resolve(),
  playError: () => Promise.resolve(),
  playLevelClear: () => Promise.resolve(),
  speakWord: () => Promise.resolve(),
  dispose: () => Promise.resolve(),
});

/** A real controller over recording doubles: speech ends at once, nothing sounds. */
const studyAudio = () =>
  new YomiroAudioController({
    tts: new RecordingTextToSpeech(),
    createPlayer: () => new RecordingAudioPlayer(),
    systemSounds: new RecordingSystemSounds(),
    clock: systemClock,
  });

const log = captureEventLog();
/**
 * A function, not a value, so that each assertion reads the log as it stands at that moment.
 */
const events = () => log.events('Game');
/**
 * These lines keep their "[Profile] event=" prefix, unlike the ones the tests read through named,
 * which begin with the event's name.
 */
const accountEvents = () => log.tagged('Profile');

describe('the app shell in a page', () => {
  // The shell fetches its later screens by dynamic import, while the tests look for a screen as
  // soon as a tap has settled. The preparation is therefore done once, before the first test.
  beforeAll(preloadShellScreens);
  const view = mountView();
  let store: RecordingKeyValueStore;
  let auth: ScriptedAuthService;
  let accountChanges: number;
  let messages: string[];

  // New doubles for each test, because the shell writes the chosen module and filter to the store
  // and a later test would otherwise start from them. mount reads these variables when it runs, so
  // a test can still prepare auth before calling it.
  beforeEach(() => {
    store = new RecordingKeyValueStore();
    auth = new ScriptedAuthService(new AuthUserSnapshot('mei@example.com', null));
    accountChanges = 0;
    messages = [];
  });

  // Gives null for a missing element, which the tests use to assert absence. Where the element has
  // to be there, get throws instead and quotes the first 400 characters of the page, so a failure
  // shows which screen was up.
  const byId = (testId: string) => view.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const get = (testId: string): HTMLElement => {
    const element = byId(testId);
    if (element === null) throw new Error(`No element ${testId} in: ${view.container.innerHTML.slice(0, 400)}`);
    return element;
  };
  // The tap and the work it sets off run inside act, so React applies the resulting updates before
  // the next assertion. Because get looks the element up at the time of the tap, a control that
  // has vanished fails here by name. A disabled button can be passed too; its click has no effect,
  // as in a browser.
  const click = async (testId: string) => {
    await act(async () => {
      get(testId).click();
      await settle();
    });
    await settleView();
  };

  /** Mounts the shell and waits for its content. */
  async function mount(): Promise<void> {
    // Built once per mount and rendered once. AppShell disposes its model and makes a new one when
    // the identity of deps changes, so a fresh object at a second render would restart the shell.
    const deps: AppShellDeps = { assets: contentAssets(standardCategories), store, clock: systemClock, createGameAudio: silentAudio, createStudyAudio: studyAudio, legalSite: 'https://legal.example', externalBrowser: new RecordingExternalBrowser() };
    act(() =>
      view.root.render(
        <AppShell
          deps={deps}
          localeMode="en"
          setLocaleMode={() => Promise.resolve()}
          authService={auth}
          onAccountChanged={() => {
            accountChanges += 1;
            return Promise.resolve();
          }}
          showMessage={(text) => messages.push(text)}
        />,
      ),
    );
    // Must come before settleView: the act above is synchronous, so the content has not arrived
    // yet and the loading page is what shows.
    expect(byId('screen_levels_loading')).not.toBeNull();
    await settleView();
  }

  it('shows the first category expanded, with only the first level open', async () => {
    await mount();
    expect(byId('screen_levels_loading')).toBeNull();
    expect(get('screen_levels').querySelector('h1')?.textContent).toBe('All');
    expect(get('module_selector_button').textContent).toBe('N5');
    // textContent joins the parts without a space, so the name "Category A" runs straight into the
    // count "12 words".
    expect(get('category_A').textContent).toBe('Category A12 words · 2 levels');
    expect(get('category_A').getAttribute('aria-expanded')).toBe('true');
    expect(get('category_B').getAttribute('aria-expanded')).toBe('false');
    // The cards of a collapsed category are absent from the page, not merely hidden, so a missing
    // element is the sign of a closed category.
    expect(byId('level_b1')).toBeNull();

    const a1 = get('level_a1') as HTMLButtonElement;
    const a2 = get('level_a2') as HTMLButtonElement;
    // Compared as one array, so a failure shows the disabled state, the label and the badge
    // together. The first level is open although not completed; the second has the same kind of
    // label but is disabled.
    expect([a1.disabled, a1.getAttribute('aria-label'), get('level_badge_a1').textContent]).toEqual([false, 'Level 01 not completed', '01']);
    expect([a2.disabled, a2.getAttribute('aria-label'), get('level_badge_a2').textContent]).toEqual([true, 'Level 02 not completed', '02']);
    expect(a2.textContent).toContain('6 words');
    expect(byId('level_elapsed_a1')).toBeNull();
    // Checked before the shell is closed, so the single line found afterwards can only come from
    // closing it.
    expect(named(events(), 'page_dispose')).toEqual([]);
    // Closing the shell disposes its model, which logs its end.
    view.remount();
    expect(named(events(), 'page_dispose')).toEqual(['page_dispose screen=levels']);
  });

  it('expands one category at a time and collapses it on a second tap', async () => {
    await mount();
    await click('category_B');
    expect(byId('level_a1')).toBeNull();
    expect(byId('level_b1')).not.toBeNull();
    expect(get('level_badge_b1').textContent).toBe('01');
    await click('category_B');
    expect(byId('level_b1')).toBeNull();
    // Collapsing B does not bring A back: opening B closed it, and having no category expanded is
    // a valid state.
    expect(get('category_A').getAttribute('aria-expanded')).toBe('false');
  });

  it('switches module and filter on Done, and changes nothing when the selector is closed', async () => {
    await mount();
    await click('module_selector_button');
    expect(get('difficulty_N5').getAttribute('aria-pressed')).toBe('true');
    await click('difficulty_N4');
    await click('completion_filter_hinted_only');
    // Inside the selector the pressed state moves at once, but this is still a draft; the list and
    // the store take it over on Done.
    expect(get('difficulty_N4').getAttribute('aria-pressed')).toBe('true');
    expect(get('difficulty_N5').getAttribute('aria-pressed')).toBe('false');
    await click('module_selector_done');

    expect(byId('module_selector_dialog')).toBeNull();
    expect(get('module_selector_button').textContent).toBe('N4');
    expect(get('screen_levels').querySelector('h1')?.textContent).toBe('Hinted Only');
    // Nothing is hinted in N4: the filter hides every level, and says so.
    expect(get('empty_module_name').textContent).toBe('N4');
    expect(get('empty_module_message').textContent).toBe('No levels match this filter');
    // The choice is also written to the store. The filter is kept as "hintedOnly", while its
    // button id says "hinted_only" and the heading "Hinted Only", so the three spellings must not
    // be mixed up.
    expect(await store.getString('yomiro_zarev_selected_module')).toBe('N4');
    expect(await store.getString('yomiro_zarev_level_filter')).toBe('hintedOnly');

    await click('module_selector_button');
    expect(get('completion_filter_hinted_only').getAttribute('aria-pressed')).toBe('true');
    // A second draft, N5 with all levels, that is left through the close button instead of Done.
    await click('difficulty_N5');
    await click('completion_filter_all');
    await click('module_selector_close');
    expect(byId('module_selector_dialog')).toBeNull();
    expect(get('module_selector_button').textContent).toBe('N4');
    // One event for two visits to the selector: the abandoned draft logs nothing. It says levels=1
    // although the list is empty, so the count is of the module's levels before the filter.
    expect(named(events(), 'module_selected')).toEqual(['module_selected module=N4 filter=hintedOnly levels=1']);
  });

  it('leaves a tap on a locked card unanswered and opens an open one', async () => {
    await mount();
    // The card is a disabled button, so the tap leads nowhere: the list stays and no navigation is
    // logged.
    await click('level_a2');
    expect(byId('screen_levels')).not.toBeNull();
    expect(named(events(), 'navigate_start')).toEqual([]);

    await click('level_a1');
    expect(byId('screen_game')).not.toBeNull();
    expect(named(events(), 'navigate_start')).toEqual(['navigate_start from=levels to=game reason=level_card']);
  });

  it('follows the bottom bar, ignores a tap on the active tab, and swipes back from statistics', async () => {
    await mount();
    await click('nav_levels');
    // Tapping the active tab is not silent; it leaves a log line with its reason, which tells a
    // refused tap from one that never arrived.
    expect(named(events(), 'bottom_nav_blocked')).toEqual(['bottom_nav_blocked target=Levels reason=already_active']);

    await click('nav_stats');
    expect(byId('screen_stats')).not.toBeNull();
    expect(get('nav_stats').getAttribute('aria-current')).toBe('page');
    expect(get('yomiro_swipe_back_region').dataset.swipeBack).toBe('on');

    const region = get('yomiro_swipe_back_region');
    // Builds one touch event of a drag. It has to bubble, since React listens at the root and not
    // on the region. timeStamp is read-only and set when the event is made, so it is redefined
    // here to give the gesture a speed that does not depend on how fast the test runs. The
    // constant clientY makes the drag purely horizontal.
    const pointer = (type: string, clientX: number, timeStamp: number) => {
      const event = new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, pointerType: 'touch', clientX, clientY: 400 });
      Object.defineProperty(event, 'timeStamp', { value: timeStamp });
      region.dispatchEvent(event);
    };
    await act(async () => {
      // A drag to the right from x 40 to x 125, 85 pixels in 400 ms, with one pointer id
      // throughout.
      pointer('pointerdown', 40, 1000);
      pointer('pointermove', 70, 1100);
      pointer('pointermove', 125, 1300);
      pointer('pointerup', 125, 1400);
      await settle();
    });
    await settleView();
    expect(byId('screen_levels')).not.toBeNull();
    expect(get('yomiro_swipe_back_region').dataset.swipeBack).toBe('off');
    // Only the last entry is compared, because the tap that opened the statistics logged a
    // navigation as well.
    expect(named(events(), 'navigate_start').at(-1)).toBe('navigate_start from=stats to=levels reason=swipe_back');
  });

  it('leads from settings to profile and its documents, and back along the screens\' own back controls', async () => {
    await mount();
    await click('nav_settings');
    await click('settings_user_card');
    await click('profile_privacy_policy');
    expect(byId('screen_privacy_policy')).not.toBeNull();
    await click('yomiro_app_bar_back');
    expect(byId('screen_profile')).not.toBeNull();
    await click('yomiro_app_bar_back');
    expect(byId('screen_settings')).not.toBeNull();
    // The way in logged its own navigations, so only the last two are taken. Each back control
    // names its reason, which shows that the return went through the screen's own button and not
    // through a swipe.
    expect(named(events(), 'navigate_start').slice(-2)).toEqual([
      'navigate_start from=privacyPolicy to=profile reason=privacy_back',
      'navigate_start from=profile to=settings reason=profile_back',
    ]);
  });

  it('shows the signed-in user on the settings card and the profile, and logs out only once confirmed', async () => {
    await mount();
    await click('nav_settings');
    // The avatar letter "M", the title "Account" and the address, run together because textContent
    // adds no spaces.
    expect(get('settings_user_card').textContent).toBe('MAccountmei@example.com');
    await click('settings_user_card');
    expect(get('screen_profile').textContent).toContain('Email: mei@example.com');
    expect(get('profile_name').textContent).toBe('mei@example.com');

    await click('profile_sign_out');
    // Looked up again at each call, since the dialog leaves the page when it is answered and the
    // next tap brings up another one.
    const dialog = () => byId('sign_out_confirm_dialog') as HTMLDialogElement | null;
    expect(dialog()?.open).toBe(true);
    expect(dialog()?.textContent).toContain('Downloaded content and local progress will remain on this device.');
    await click('sign_out_confirm_dialog_cancel');
    expect(dialog()).toBeNull();
    // A tap on the backdrop lands on the dialog element itself and counts as no.
    await click('profile_sign_out');
    await click('sign_out_confirm_dialog');
    // Both refusals, the cancel button and the backdrop, have been tried by now, and neither
    // reached the service.
    expect(auth.calls).toEqual([]);

    await click('profile_sign_out');
    await click('confirm_sign_out');
    expect(auth.calls).toEqual(['signOut']);
    // A successful sign-out asks the owner to refresh the account exactly once.
    expect(accountChanges).toBe(1);
    // Three questions, each logged as an open and closed pair in order. The backdrop gives the
    // same accepted=false as the cancel button.
    expect(accountEvents().filter((line) => line.includes('confirm'))).toEqual([
      '[Profile] event=sign_out_confirm_open',
      '[Profile] event=sign_out_confirm_closed accepted=false',
      '[Profile] event=sign_out_confirm_open',
      '[Profile] event=sign_out_confirm_closed accepted=false',
      '[Profile] event=sign_out_confirm_open',
      '[Profile] event=sign_out_confirm_closed accepted=true',
    ]);
  });

  it('deletes the account after the red confirmation; the rows wait while it runs and a failure is told', async () => {
    // Keeps the deletion pending until it is released, so the state while it runs can be looked
    // at. Both the hold and the failure are set before the tap that starts the call.
    const held = new Held();
    auth.hold.set('deleteAccount', held);
    auth.fail.set('deleteAccount', new Error('Internal error (code: unexpected_failure, status: 500)'));
    await mount();
    await click('nav_settings');
    await click('settings_user_card');
    await click('profile_delete_account');
    const body = get('delete_account_confirm_dialog').querySelectorAll('p');
    expect([...body].map((p) => p.textContent)).toEqual([
      'Your account and cloud data will be permanently deleted. This cannot be undone.',
      'Delete this account?',
    ]);
    expect(get('confirm_delete_account').className).toContain('danger');
    await click('confirm_delete_account');
    // While the deletion is pending both account rows are disabled, so no second account action
    // can start from them, and the sign-out row shows the progress.
    expect((get('profile_delete_account') as HTMLButtonElement).disabled).toBe(true);
    expect((get('profile_sign_out') as HTMLButtonElement).disabled).toBe(true);
    expect(get('profile_sign_out').querySelector('[role="progressbar"]')).not.toBeNull();

    // Releasing the call lets the prepared error through. It is done inside act because the
    // failure changes what the profile shows.
    await act(async () => {
      held.resolve();
      await settle();
    });
    await settleView();
    expect((get('profile_delete_account') as HTMLButtonElement).disabled).toBe(false);
    // The player gets a general sentence in the app's language, not the service's error text. The
    // account is not refreshed and the user is still shown, so a failed deletion leaves the player
    // signed in with the rows usable again.
    expect(messages).toEqual(['The action failed. Please try again later.']);
    expect(accountChanges).toBe(0);
    expect(get('profile_name').textContent).toBe('mei@example.com');
  });
});
