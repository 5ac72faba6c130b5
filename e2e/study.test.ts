import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserAvailable } from './browser';
import { useSuite } from './suite';
import {
  openLevel,
  openSignedIn,
  swipe,
  swipeVertically,
  tap,
  tapCell,
  typeKana,
  waitForEvent,
  waitForTestId,
  type AppPage,
  writtenEventsWith,
} from './player';

/**
 * Headless Chromium has no voices, so speech is recorded instead: the page's `speechSynthesis` is
 * replaced by one that notes each text and ends the utterance shortly after.
 */
async function recordSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const spoken: string[] = [];
    let pending: SpeechSynthesisUtterance[] = [];
    const end = (utterance: SpeechSynthesisUtterance, type: 'end' | 'error') => {
      const event = type === 'end' ? new Event('end') : Object.assign(new Event('error'), { error: 'interrupted' });
      (type === 'end' ? utterance.onend : utterance.onerror)?.call(utterance, event as SpeechSynthesisEvent & SpeechSynthesisErrorEvent);
      utterance.dispatchEvent(event);
    };
    const fake = {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => [],
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      speak(utterance: SpeechSynthesisUtterance) {
        spoken.push(utterance.text);
        pending.push(utterance);
        setTimeout(() => {
          if (!pending.includes(utterance)) return;
          pending = pending.filter((other) => other !== utterance);
          end(utterance, 'end');
        }, 60);
      },
      cancel() {
        const cut = pending;
        pending = [];
        for (const utterance of cut) end(utterance, 'error');
      },
      pause: () => undefined,
      resume: () => undefined,
    };
    Object.defineProperty(window, 'speechSynthesis', { value: fake, configurable: true });
    Object.defineProperty(window, '__spoken', { value: spoken });
  });
}

const spoken = (page: Page) => page.evaluate(() => [...(window as unknown as { __spoken: string[] }).__spoken]);

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).first().textContent()) ?? '';

/** Signs up, opens the first level and fills its four holes. */
async function clearFirstLevel(app: AppPage): Promise<void> {
  const { page } = app;
  await openLevel(page, 'n5_s01');
  await tapCell(page, 0, 1);
  for (const kana of ['も', 'い', 'く', 'せ']) await typeKana(page, kana);
  await waitForTestId(page, 'completion_actions_panel');
}

/** The deck's counter, e.g. "2 / 4". */
const counter = (page: Page) => text(page, 'study_deck_counter');

describe.runIf(browserAvailable())('study cards in the browser', () => {
  const suite = useSuite();

  it('pages through the cleared level\'s cards, playing each word and its examples, with ruby and translations', async () => {
    const context = await suite.context();
    await recordSpeech(context);
    const app = await openSignedIn(context, suite.app.url);
    const { page } = app;
    await clearFirstLevel(app);
    // The words' audio files named by the fixture are not there, so only the examples are spoken.
    const before = (await spoken(page)).length;
    const inDeck = async () => (await spoken(page)).slice(before);
    await tap(page, 'study_entry_button');
    await waitForTestId(page, 'screen_study');
    expect(await counter(page)).toBe('1 / 4');
    expect(await text(page, 'study_word_card_surface')).toContain('友達');

    // The intro: the word (its audio file), then the dictionary example, then the listening example.
    await expect.poll(inDeck).toEqual(['友達と映画を見ました。', '駅の前で友達に会いました。']);
    expect((await writtenEventsWith(app, 'reason=word_audio')).at(-1)).toMatch(/^\[Audio\] event=audio_play_failed reason=word_audio /);
    expect((await writtenEventsWith(app, 'event=card_audio_sequence_step')).map((line) => line.replace(/^.*type=/, ''))).toEqual([
      'word',
      'dictionaryExample',
      'listeningExample',
    ]);
    expect(await text(page, 'listening_example_card')).toContain('N5 · 駅で · #3');

    // Ruby: each reading sits above its kanji, and the bare kana keep the same baseline.
    const ruby = await page.getByTestId('dictionary_example_card').evaluate((plaque) =>
      [...plaque.querySelectorAll('ruby')].map((element) => {
        const reading = element.querySelector('rt')!.getBoundingClientRect();
        const base = element.getBoundingClientRect();
        return { reading: element.querySelector('rt')!.textContent, above: reading.bottom <= base.top + reading.height + 1, bottom: Math.round(base.bottom) };
      }),
    );
    expect(ruby.map((token) => token.reading)).toEqual(['ともだち', 'えいが', 'み']);
    expect(ruby.every((token) => token.above)).toBe(true);
    const bottoms = await page.getByTestId('dictionary_example_card').evaluate((plaque) =>
      [...plaque.querySelectorAll('.ruby-token')].slice(0, 3).map((element) => Math.round(element.getBoundingClientRect().bottom)),
    );
    expect(new Set(bottoms).size).toBe(1);

    // A translation opens at its button and closes on a tap outside it.
    await tap(page, 'word_translation_button');
    await waitForTestId(page, 'translation_popover');
    expect(await text(page, 'translation_popover')).toContain('朋友');
    const popover = await page.getByTestId('translation_popover').boundingBox();
    const button = await page.getByTestId('word_translation_button').boundingBox();
    expect(popover!.y + popover!.height).toBeLessThanOrEqual(button!.y);
    await page.touchscreen.tap(30, 700);
    await expect.poll(() => page.getByTestId('translation_popover').count()).toBe(0);
    expect(await waitForEvent(app, 'event=translation_close')).toMatch(/source=word reason=outside_tap elapsed_ms=\d+$/);

    // The next button, then a swipe up, then the next button to the last card, which has none.
    await tap(page, 'study_next_card_button');
    await expect.poll(() => counter(page)).toBe('2 / 4');
    // 大学's dictionary example has an audio URL: downloaded into the app's files on start-up (the
    // browser does not tell the connection type, and an online browser counts as Wi-Fi), then
    // played from there.
    expect(await waitForEvent(app, 'reason=wifi_pack')).toBe('[AudioCache] event=prefetch_done reason=wifi_pack targets=1 downloaded=1 skipped=0 failed=0');
    expect(await waitForEvent(app, 'reason=dictionary_example_auto_cache')).toBe('[Audio] event=audio_play reason=dictionary_example_auto_cache');
    const session = await context.newCDPSession(page);
    await swipeVertically(session, -450, 160);
    await expect.poll(() => counter(page)).toBe('3 / 4');
    await tap(page, 'study_next_card_button');
    await expect.poll(() => counter(page)).toBe('4 / 4');
    await expect.poll(() => page.getByTestId('study_next_card_button').count()).toBe(0);
    await expect.poll(inDeck).toContain('山田先生は日本語の先生です。');
    expect((await writtenEventsWith(app, 'event=page_changed')).map((line) => line.match(/index=\d/)?.[0])).toEqual(['index=1', 'index=2', 'index=3']);

    await tap(page, 'yomiro_app_bar_back');
    await waitForTestId(page, 'screen_game');
    expect(await waitForEvent(app, '[StudyDeck] event=page_dispose')).toBe('[StudyDeck] event=page_dispose index=3');
  });

  it('goes through the intro with the browser\'s own speech, which has no voices here', async () => {
    const app = await openSignedIn(await suite.context(), suite.app.url);
    const { page } = app;
    await clearFirstLevel(app);
    await tap(page, 'study_entry_button');
    await waitForTestId(page, 'screen_study');
    await waitForEvent(app, 'type=listeningExample');
    expect(await writtenEventsWith(app, '[PageError]')).toEqual([]);
  });

  it('shows a completed word\'s card above the game, closed by the button, the veil and a swipe', async () => {
    const context = await suite.context();
    await recordSpeech(context);
    const app = await openSignedIn(context, suite.app.url);
    const { page } = app;
    await clearFirstLevel(app);
    const session = await context.newCDPSession(page);

    const closes: [string, () => Promise<void>][] = [
      ['close_button', () => tap(page, 'learning_word_close_button')],
      ['close_button', () => page.touchscreen.tap(8, 420)],
      ['swipe_back', () => swipe(session, 200, 200)],
    ];
    for (const [reason, close] of closes) {
      await tapCell(page, 0, 0);
      await waitForTestId(page, 'learning_word_overlay');
      expect(await text(page, 'study_word_card_surface')).toContain('友達');
      await close();
      await expect.poll(() => page.getByTestId('learning_word_overlay').count()).toBe(0);
      expect((await writtenEventsWith(app, 'event=word_detail_close')).at(-1)).toContain(`reason=${reason}`);
    }
    expect(await writtenEventsWith(app, 'event=word_detail_open_success')).toHaveLength(3);
    await expect.poll(() => spoken(page)).toContain('友達と映画を見ました。');
    await waitForTestId(page, 'screen_game');
  });
});
