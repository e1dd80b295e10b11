import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { GestureDetector, Text } from '../platform/widgets';
import { loadTapRecognizer, TYTrack } from './event_tracking';

// happy-dom has no hit testing: every element whose inline box holds the point is hit.
beforeAll(() => {
  document.elementsFromPoint = (x: number, y: number) =>
    [...document.querySelectorAll<HTMLElement>('[style*="width"]')].filter((el) => {
      const left = parseFloat(el.style.left);
      const top = parseFloat(el.style.top);
      const [w, h] = [parseFloat(el.style.width), parseFloat(el.style.height)];
      return x >= left && x < left + w && y >= top && y < top + h;
    });
});
afterAll(() => {
  delete (document as Partial<Document>).elementsFromPoint;
});

const at = (left: number) => ({
  position: 'absolute' as const,
  left,
  top: 0,
  width: 100,
  height: 100,
});

let swap: () => void = () => {};

/** Two buttons that trade places: what is under a point changes after a tap. */
function Buttons() {
  const [swapped, setSwapped] = useState(false);
  swap = () => setSwapped(true);
  return (
    <>
      <GestureDetector onTap={() => {}} style={at(swapped ? 200 : 0)}>
        <Text>first</Text>
      </GestureDetector>
      <GestureDetector onTap={() => {}} style={at(swapped ? 0 : 200)}>
        <Text>second</Text>
      </GestureDetector>
    </>
  );
}

it('reports the taps made before its code arrived, in order, each on what it landed on', async () => {
  const reports: string[] = [];
  const container = document.createElement('div');
  document.body.appendChild(container);
  act(() => {
    render(<TYTrack child={<Buttons />} callback={(p) => reports.push(p)} />, container);
  });
  const root = container.firstElementChild as HTMLElement;
  const pointer = (type: string, x: number, pointerId: number) =>
    root.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: 10, pointerId, pointerType: 'touch' }),
    );
  pointer('pointerdown', 10, 1);
  pointer('pointerup', 10, 1);
  // The tap changed the page before the recognizer could look at it.
  act(() => swap());
  // A drag is no tap, handed over or not.
  pointer('pointerdown', 10, 2);
  pointer('pointermove', 60, 2);
  pointer('pointerup', 60, 2);
  pointer('pointerdown', 250, 3);
  pointer('pointerup', 250, 3);
  expect(reports).toEqual([]);
  await loadTapRecognizer();
  expect(reports).toEqual([
    expect.stringMatching(/->Textfirst$/),
    expect.stringMatching(/->Textfirst$/),
  ]);
  // Once it is there, taps are reported as they happen.
  pointer('pointerdown', 10, 4);
  pointer('pointerup', 10, 4);
  expect(reports.at(-1)).toMatch(/->Textsecond$/);
  render(null, container);
  container.remove();
});
