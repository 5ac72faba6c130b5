// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { GameButton } from './GameButton';
import { act, mountView } from './testMount';

const view = mountView();

/**
 * Queried afresh on each call, so it finds the button of whichever test rendered last.
 */
const button = () => view.container.querySelector<HTMLButtonElement>('[data-testid="b"]')!;
/**
 * The event bubbles because React listens at the root container, and `act` flushes the state
 * update so the style can be read on the next line.
 */
const pointer = (type: string) => act(() => void button().dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch' })));

describe('GameButton', () => {
  it('sinks while a finger is down, rises when it lifts, cancels or leaves, and acts on the tap', () => {
    let taps = 0;
    act(() => view.root.render(<GameButton label="Next" testId="b" onClick={() => (taps += 1)} />));
    // A finger sliding off the button fires pointerleave on it.
    for (const release of ['pointerup', 'pointercancel', 'pointerleave']) {
      pointer('pointerdown');
      expect(button().style.transform).toBe('translateY(3px)');
      pointer(release);
      expect(button().style.transform).toBe('');
    }
    // `click()` sends no pointer events, so a count of 1 also shows that the three
    // press-and-release rounds above never ran the action.
    act(() => button().click());
    expect(taps).toBe(1);
  });

  it('without an action is greyed, inert and never sinks', () => {
    act(() => view.root.render(<GameButton label="Next" testId="b" color="#7BAE7F" />));
    expect(button().disabled).toBe(true);
    expect(button().className).toContain('game-button--disabled');
    // The colour passed in is dropped, since inline colours are set only when there is an
    // `onClick`.
    expect(button().style.backgroundColor).toBe('');
    pointer('pointerdown');
    expect(button().style.transform).toBe('');
  });
});
