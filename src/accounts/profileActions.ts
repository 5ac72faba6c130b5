/**
 * The rules of the profile screen and the settings user card that need no view: what the user's
 * lines show, the confirmation step of the two account actions, and the message of a failed one.
 */
import { errorText, logEvent } from '../app/duv2Logger';
import { profileActionErrorTexts } from '../l10n/texts';
import { YomiroL10n, type AppLanguage } from '../l10n/yomiroL10n';
import type { AuthUserSnapshot } from './authService';

/** The message of a failed log-out or deletion, in `language`. */
export function formatProfileActionError(error: unknown, language: AppLanguage): string {
  const text = errorText(error).toLowerCase();
  const t = profileActionErrorTexts;
  let forms: (typeof t)[keyof typeof t] = t.other;
  if (['socketexception', 'timeoutexception', 'clientexception', 'network'].some((f) => text.includes(f))) forms = t.network;
  else if (text.includes('unauthorized') || text.includes('401')) forms = t.sessionExpired;
  return new YomiroL10n(language).pick(forms.en, forms.ja, forms.zh);
}

// Built at the first use: a page's first segmenter loads the break rules, which takes a while.
let graphemes: Intl.Segmenter | null = null;

/** The first user-perceived character of `text`, upper-cased: "mei@x" → "M", "👩‍👩‍👧 family" → "👩‍👩‍👧"; "" → "". */
export function avatarLetter(text: string): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(text)) return segment.toUpperCase();
  return '';
}

/** The name line: the user's label, or the guest text when nobody is signed in. */
export function profileNameLine(user: AuthUserSnapshot | null, guestText: string): string {
  return user === null ? guestText : user.label;
}

/** The e-mail line's value: the trimmed e-mail, or the "not linked" text when there is none. */
export function profileEmailValue(user: AuthUserSnapshot | null, notBoundText: string): string {
  const email = user?.email?.trim() ?? '';
  return email === '' ? notBoundText : email;
}

export type AccountAction = 'sign_out' | 'delete_account';

/**
 * The confirmation before an account action: logs the dialog's opening, waits for the answer
 * (true: confirmed; false or null: cancelled or dismissed), and runs the action only when it was
 * confirmed and the screen is still shown.
 */
export async function confirmAccountAction(
  action: AccountAction,
  ask: () => Promise<boolean | null>,
  stillShown: () => boolean,
  run: () => void | Promise<void>,
): Promise<void> {
  logEvent('Profile', `${action}_confirm_open`);
  const answer = await ask();
  const accepted = answer === true && stillShown();
  logEvent('Profile', `${action}_confirm_closed`, { accepted });
  if (accepted) await run();
}
