/*
 * Checks the pressed look of nested tap targets by dispatching synthetic pointer events and
 * reading the `data-pressed` attribute. Each test builds a card that holds a play button, sends
 * events to elements inside them, and compares the flags. The listeners under test sit on the
 * document and outlive each render, so every test mounts a fresh card.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';

import { GestureDetector } from './gesture_detector';

afterEach(cleanup);

function card() {
  const view = render(
    <GestureDetector testId="card" onTap={() => {}} innerControls label="课程">
      <span data-testid="title">title</span>
      <GestureDetector testId="play" onTap={() => {}}>
        <span data-testid="icon">▶</span>
      </GestureDetector>
    </GestureDetector>,
  );
  const el = (id: string) => view.getByTestId(id);
  // `bubbles` is essential: the press listeners are on the document and would not see the event
  // otherwise. `init` comes last, so a test can replace pointer 1.
  const send = (type: string, target: Element, init: PointerEventInit = {}) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, ...init }));
  const isPressed = (id: string) => el(id).hasAttribute('data-pressed');
  return { el, send, isPressed };
}

describe('GestureDetector', () => {
  it('looks pressed only as the innermost target under the finger, until the finger lifts', () => {
    const c = card();
    c.send('pointerdown', c.el('icon'));
    expect([c.isPressed('play'), c.isPressed('card')]).toEqual([true, false]);
    c.send('pointerup', c.el('icon'));
    expect(c.isPressed('play')).toBe(false);
    c.send('pointerdown', c.el('title'));
    expect([c.isPressed('play'), c.isPressed('card')]).toEqual([false, true]);
  });

  it.each([
    ['a cancel (a drag the browser took over)', 'pointercancel', null],
    ['leaving the target', 'pointerout', 'outside'],
  ] as const)('stops looking pressed on %s', (_case, type, to) => {
    const c = card();
    const outside = document.body.appendChild(document.createElement('div'));
    c.send('pointerdown', c.el('title'));
    // Moving between its own parts is no leaving.
    c.send('pointerout', c.el('title'), { relatedTarget: c.el('icon') });
    // The icon lies inside the card, so the `pointerout` above keeps the press.
    expect(c.isPressed('card')).toBe(true);
    c.send(type, c.el('title'), to ? { relatedTarget: outside } : {});
    expect(c.isPressed('card')).toBe(false);
    outside.remove();
  });

  it('leaves another finger’s press alone', () => {
    const c = card();
    // Presses are tracked by pointer id, so lifting finger 2 clears only the play button.
    c.send('pointerdown', c.el('title'), { pointerId: 1 });
    c.send('pointerdown', c.el('icon'), { pointerId: 2 });
    c.send('pointerup', c.el('icon'), { pointerId: 2 });
    expect([c.isPressed('card'), c.isPressed('play')]).toEqual([true, false]);
  });
});
