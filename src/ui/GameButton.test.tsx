// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameButton } from './GameButton';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const button = () => container.querySelector<HTMLButtonElement>('[data-testid="b"]')!;
const pointer = (type: string) => act(() => void button().dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch' })));

describe('GameButton', () => {
  it('sinks while a finger is down, rises when it lifts, cancels or leaves, and acts on the tap', () => {
    let taps = 0;
    act(() => root.render(<GameButton label="Next" testId="b" onClick={() => (taps += 1)} />));
    // A finger sliding off fires pointerout, from which React derives its pointer-leave event.
    for (const release of ['pointerup', 'pointercancel', 'pointerout']) {
      pointer('pointerdown');
      expect(button().style.transform).toBe('translateY(3px)');
      pointer(release);
      expect(button().style.transform).toBe('');
    }
    act(() => button().click());
    expect(taps).toBe(1);
  });

  it('without an action is greyed, inert and never sinks', () => {
    act(() => root.render(<GameButton label="Next" testId="b" color="#7BAE7F" />));
    expect(button().disabled).toBe(true);
    expect(button().className).toContain('game-button--disabled');
    expect(button().style.backgroundColor).toBe('');
    pointer('pointerdown');
    expect(button().style.transform).toBe('');
  });
});
