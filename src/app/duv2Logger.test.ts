import { afterEach, describe, expect, it, vi } from 'vitest';
import { DUV2Logger, errorText, formatEvent, logEvent } from './duv2Logger';

describe('event lines', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no fields', formatEvent('Game', 'local_levels_loaded'), '[Game] event=local_levels_loaded'],
    ['fields in order', formatEvent('Game', 'cell_focus', { row: 2, col: 3 }), '[Game] event=cell_focus row=2 col=3'],
    ['booleans and texts unquoted', formatEvent('Auth', 'x', { ok: false, reason: 'in_flight' }), '[Auth] event=x ok=false reason=in_flight'],
    ['error as message, blanks and breaks kept', formatEvent('App', 'e', { error: new Error('bad thing\nhere') }), '[App] event=e error=bad thing\nhere'],
    ['durations in whole ms', formatEvent('Game', 'navigate_success', { elapsed_ms: 12.9 }), '[Game] event=navigate_success elapsed_ms=12'],
    ['null written as null', formatEvent('Game', 'e', { level_id: null }), '[Game] event=e level_id=null'],
  ])('%s', (_name, line, expected) => {
    expect(line).toBe(expected);
  });

  it('writes one console line with the prefix', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    logEvent('Game', 'cell_focus', { row: 2, col: 3 });
    DUV2Logger.log('plain');
    expect(spy.mock.calls).toEqual([['[DUV2] [Game] event=cell_focus row=2 col=3'], ['[DUV2] plain']]);
  });

  it('never throws when the console does', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('closed');
    });
    expect(() => DUV2Logger.log('x')).not.toThrow();
  });

  it('gives the text of any thrown value', () => {
    expect(errorText(new TypeError('nope'))).toBe('nope');
    expect(errorText('plain')).toBe('plain');
  });
});
