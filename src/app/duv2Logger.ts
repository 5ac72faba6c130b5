import { flushConsoleLines, writeConsoleLine } from '../platform/consoleLines';

/** The areas that write events; each is written as its word in square brackets. */
export type LogTag =
  | 'App'
  | 'Auth'
  | 'Login'
  | 'Profile'
  | 'Settings'
  | 'Game'
  | 'Stats'
  | 'StudyDeck'
  | 'Audio'
  | 'AudioCache'
  | 'AppUpdate';

/** A field value as it may be handed to `formatEvent`. */
export type LogValue = string | number | bigint | boolean | Error | null | undefined;

/**
 * The one writer of event lines: each line goes to the console with the "[DUV2] " prefix.
 *
 * In a browser the lines wait until the frame being prepared has been painted (see
 * `writeConsoleLine`): the events of a keystroke are written while that keystroke's frame is due.
 *
 * The browser keeps the strings handed to the console (its last thousand messages, for the
 * developer tools to show), so a line is written as one flat string: joined, not concatenated.
 * A line built with `+` is a tree of pieces, about twice the bytes of its text, and the console
 * would hold every piece for as long as it keeps the message.
 */
export const DUV2Logger = {
  log(line: string): void {
    writeConsoleLine(['[DUV2]', line].join(' '));
  },
};

/** Writes every waiting line now, in order. */
export const flushEventLines = flushConsoleLines;

/**
 * Joins tag, event name and fields into one line: `[Tag] event=name key=value …`.
 * Values are written as they are, unquoted; an error as its message text; numbers in decimal
 * (fractional milliseconds are rounded down under keys ending in `_ms`).
 */
export function formatEvent(tag: LogTag, event: string, fields: Readonly<Record<string, LogValue>> = {}): string {
  let line = `[${tag}] event=${event}`;
  for (const [key, value] of Object.entries(fields)) {
    line += ` ${key}=${formatValue(key, value)}`;
  }
  return line;
}

/** Builds the line and writes it. */
export function logEvent(tag: LogTag, event: string, fields?: Readonly<Record<string, LogValue>>): void {
  DUV2Logger.log(formatEvent(tag, event, fields));
}

/** The text of an error as events carry it: its message, or the thrown value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function formatValue(key: string, value: LogValue): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'number' && key.endsWith('_ms') && Number.isFinite(value)) return String(Math.floor(value));
  return String(value);
}
