/*
 * Renders small widget trees inside TYTrack, taps them at coordinates and compares the text handed
 * to the callback; a second group feeds made-up events straight to TYTapGestureRecognizer to
 * settle which gestures count. Hits are worked out from inline styles by boxOf, so a tap lands
 * where a tree's own left, top, width and height put it. The recognizer's code is loaded before
 * the first test, so a report is there as soon as the lift has been dispatched. track leaves its
 * container in a shared variable for the hook that unmounts it.
 */
import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { loadDialogs, Navigator } from '../platform/navigator';
import {
  AppBar,
  Column,
  CupertinoApp,
  GestureDetector,
  Image,
  Listener,
  Row,
  Scaffold,
  Text,
} from '../platform/widgets';
import { loadTapRecognizer, TYTrack } from './event_tracking';
import { TYTapGestureRecognizer } from './tap_recognizer';

// A tiny layout for happy-dom: an element with an inline width sits at its inline left/top inside
// its parent's box; any other element fills its parent. The viewport is 375 × 667.
function boxOf(el: Element): DOMRect {
  // Offsets add up through the parents: inside a full-size parent, the tile styled at(200, 100,
  // 90, 40) covers x 200 to 290 and y 100 to 140. An inline height without a width is ignored, so
  // such an element still fills its parent.
  const parent = el.parentElement;
  const outer = parent ? boxOf(parent) : new DOMRect(0, 0, 375, 667);
  const s = (el as HTMLElement).style;
  if (!s?.width) return outer;
  const px = (v: string) => parseFloat(v) || 0;
  return new DOMRect(outer.left + px(s.left), outer.top + px(s.top), px(s.width), px(s.height));
}
// happy-dom has no hit testing: every element whose box holds the point is hit.
beforeAll(async () => {
  // The tracker's own code, as it is once the first screen is shown.
  await loadTapRecognizer();
  // The list comes in document order, ancestors before descendants, where a browser puts the
  // topmost element first.
  document.elementsFromPoint = (x: number, y: number) =>
    [...document.querySelectorAll('*')].filter((el) => {
      const r = boxOf(el);
      // Right and bottom edges are exclusive: x = 90 is already outside a tile that spans 0 to 90.
      return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
    });
});
afterAll(() => {
  delete (document as Partial<Document>).elementsFromPoint;
});

let container: HTMLElement;
afterEach(() => {
  // Rendering null unmounts the tree, which runs TYTrack's effect cleanup and takes its pointer
  // listeners off before the element goes.
  render(null, container);
  container.remove();
});

/** Renders `ui` inside the tracker and returns a tap function that yields the reports. */
function track(ui: ComponentChildren, callback?: (path: string) => void) {
  const reports: string[] = [];
  container = document.createElement('div');
  document.body.appendChild(container);
  // act flushes effects, and TYTrack adds its listeners in one; without it the first tap could be
  // dispatched before anything listens.
  act(() => {
    render(<TYTrack child={ui} callback={callback ?? ((p) => reports.push(p))} />, container);
  });
  // Events are dispatched on this outermost element wherever the tap is, so the event's target
  // tells nothing and the coordinates alone decide what was hit.
  const root = container.firstElementChild as HTMLElement;
  let id = 1;
  const pointer = (type: string, x: number, y: number, pointerId: number) =>
    root.dispatchEvent(
      new PointerEvent(type, {
        clientX: x,
        clientY: y,
        pointerId,
        pointerType: 'touch',
        bubbles: true,
      }),
    );
  const tap = (x: number, y: number) => {
    const p = id++;
    pointer('pointerdown', x, y, p);
    pointer('pointerup', x, y, p);
    // Emptying the array while returning it gives a second tap in the same test only its own
    // reports. With a custom callback nothing is collected here and the result is always empty.
    return reports.splice(0);
  };
  return { tap };
}

/**
 * Preact writes these numbers as px values, which boxOf parses back. The width is what makes boxOf
 * treat the element as placed.
 */
const at = (left: number, top: number, width: number, height: number) => ({
  position: 'absolute' as const,
  left,
  top,
  width,
  height,
});

/**
 * The names of _Section and _Badge are test data: the expected paths check how a leading
 * underscore is treated, so renaming either changes what is tested.
 */
function _Section(props: { children?: ComponentChildren }) {
  return <div style={{ display: 'flex', flexDirection: 'column' }}>{props.children}</div>;
}
function _Badge() {
  return <span>new</span>;
}

/**
 * The areas overlap on purpose. The 375 × 600 area lies under the share button, the three tiles
 * and the card, so a tap at (20, 110) falls in both the first tile and the large area, while (20,
 * 500) falls in the large area alone.
 */
function DemoPage() {
  return (
    <Scaffold
      appBar={
        <AppBar
          title={<Text>Title</Text>}
          actions={
            <GestureDetector onTap={() => {}} style={at(300, 0, 44, 44)}>
              <Image src="assets/course/share.png" />
            </GestureDetector>
          }
        />
      }
      body={
        <>
          <GestureDetector onTap={() => {}} style={at(0, 0, 375, 600)}>
            <div style={{ height: 600 }} />
          </GestureDetector>
          <Row>
            {['一', '二', '三'].map((t, i) => (
              <GestureDetector key={t} onTap={() => {}} style={at(i * 100, 100, 90, 40)}>
                <Text>{t}</Text>
              </GestureDetector>
            ))}
          </Row>
          <_Section>
            <GestureDetector onTap={() => {}} style={at(0, 200, 200, 100)}>
              <Column>
                <Image src="assets/course/cover.png" />
                <Text>Card title</Text>
                <_Badge />
              </Column>
            </GestureDetector>
          </_Section>
        </>
      }
    />
  );
}

describe('tap reports', () => {
  // x = 250 lies in the third tile (200 to 290), whose index 2 is the expected mark. Eight levels
  // are counted above the text, yet only three of them are named in the path.
  it('gives the levels, the mark and the path of the tapped element', () => {
    const { tap } = track(<DemoPage />);
    // Ancestors: GestureDetector, the row's element, Row, the fragment, the body element, the frame
    // element, Scaffold, DemoPage. Children: the listener's element and the text.
    expect(tap(250, 120)).toEqual([
      '父层级：8 子层级：2 标记位：2 DemoPage->Scaffold->GestureDetector->->Text三',
    ]);
  });

  it.each([
    ['the first of the row', 20, 110, '标记位：0 ', '->Text一'],
    [
      'a title-bar button drawn over a tappable area',
      310,
      10,
      '',
      '->Imageassets/course/share.png',
    ],
    [
      'a card: names below the target are recorded, underscores too',
      20,
      220,
      '',
      'GestureDetector->->Imageassets/course/cover.png->TextCard title->_Badge',
    ],
    ['the area under everything', 20, 500, '', 'Scaffold->GestureDetector->'],
  ])('%s', (_what, x, y, mark, ending) => {
    const [report, ...more] = track(<DemoPage />).tap(x, y);
    // Several tappable areas can hold the same point, but one tap must still give one report.
    expect(more).toEqual([]);
    expect(report).toContain(mark);
    expect(report?.endsWith(ending)).toBe(true);
  });

  // The card has the same eight ancestors as a tile, with _Section and its div in place of Row and
  // its element. _Section therefore adds to the count although its name is missing from the path.
  it('leaves out components named with an underscore above the target, but counts them', () => {
    const { tap } = track(<DemoPage />);
    const [card] = tap(20, 220);
    expect(card).toMatch(/^父层级：8 子层级：8 /);
    expect(card).not.toContain('_Section->');
  });

  // On DemoPage the names start at the page; without a Scaffold they run on up through TYTrack
  // itself, and the mark is -1.
  it('collects every composed component up to the root when there is no page frame', () => {
    function Bare() {
      return (
        <GestureDetector onTap={() => {}} style={at(0, 0, 100, 100)}>
          <Text>x</Text>
        </GestureDetector>
      );
    }
    expect(track(<Bare />).tap(5, 5)).toEqual([
      '父层级：6 子层级：2 标记位：-1 TYTrack->Bare->GestureDetector->->Textx',
    ]);
  });

  // The first root covers y 0 to 50 and the second 300 to 350, so a tap at y = 320 is found only
  // if the search goes beyond the first root.
  it('finds a target in the second root of a component that renders several', () => {
    function TwoRoots() {
      return (
        <>
          <div style={at(0, 0, 375, 50)} />
          <GestureDetector onTap={() => {}} style={at(0, 300, 375, 50)}>
            <Text>second</Text>
          </GestureDetector>
        </>
      );
    }
    const { tap } = track(
      <Column>
        <div />
        <TwoRoots />
      </Column>,
    );
    expect(tap(10, 320)).toEqual([expect.stringMatching(/ 标记位：1 .*->Textsecond$/)]);
  });

  // The first tap still hits the tracker's own full-screen element, which must not count as a
  // target. The second lands in the 10 × 10 Listener, which does count, though it is no
  // GestureDetector.
  it('reports nothing for a tap that reaches nothing tappable', () => {
    const { tap } = track(
      <Listener style={at(0, 0, 10, 10)}>
        <Text>corner</Text>
      </Listener>,
    );
    expect(tap(200, 300)).toEqual([]);
    expect(tap(5, 5)).toHaveLength(1);
  });

  it('never puts what the user typed into a path', () => {
    const { tap } = track(
      <GestureDetector onTap={() => {}} style={at(0, 0, 375, 100)}>
        <Text>Search</Text>
        <input value="typed secret" />
        <textarea value="typed secret" />
        <div contentEditable>
          <Text>typed secret</Text>
        </div>
      </GestureDetector>,
    );
    const [report] = tap(10, 10);
    expect(report).toContain('->TextSearch');
    expect(report).not.toContain('typed');
  });

  // The field holds the word with a trailing space, so the comparison must ignore outer blanks. It
  // also has to match whole texts: a label containing the typed word and one contained in it both
  // stay.
  it('blanks a text equal to what was typed elsewhere, and keeps labels that share a part', () => {
    const { tap } = track(
      <>
        <input value="课程 " />
        <GestureDetector onTap={() => {}} style={at(0, 100, 375, 100)}>
          <Text>课程</Text>
          <Text>热门课程</Text>
          <Text>课</Text>
        </GestureDetector>
      </>,
    );
    expect(tap(10, 150)).toEqual([expect.stringMatching(/->Textnull->Text热门课程->Text课$/)]);
  });

  // The cast gets an array of elements past the string type of Text's children.
  it('writes a text without a plain string and a picture without a source as null', () => {
    const { tap } = track(
      <GestureDetector onTap={() => {}} style={at(0, 0, 375, 100)}>
        <Text>{[<b key="b">bold</b>] as unknown as string}</Text>
        <Image src={null} />
      </GestureDetector>,
    );
    expect(tap(10, 10)[0]?.endsWith('->Textnull->Imagenull')).toBe(true);
  });

  it('stops at a dialog barrier: the page under it is not tapped', async () => {
    await loadDialogs();
    const { tap } = track(
      <CupertinoApp
        routes={{ demo: () => <DemoPage /> }}
        initialRoute="demo"
        onUnknownRoute={() => null}
      />,
    );
    // The same point is tapped before and after the dialog opens, which shows that the barrier,
    // not the position, silences the second tap.
    expect(tap(20, 110)).toEqual([expect.stringMatching(/->Text一$/)]);
    act(() => {
      void Navigator.showDialog(() => (
        <GestureDetector onTap={() => {}} style={at(0, 300, 375, 50)}>
          <Text>离开</Text>
        </GestureDetector>
      ));
    });
    expect(tap(20, 110)).toEqual([]);
    expect(tap(20, 320)).toEqual([expect.stringMatching(/->Text离开$/)]);
    // The void keeps reset's result from act, which turns asynchronous when its callback returns a
    // promise.
    act(() => void Navigator.reset());
  });

  // The callback throws on the first tap and records on the second. The single entry in seen shows
  // that the error neither escaped nor left the tracker unable to report.
  it('logs an error inside a report and goes on reporting the next taps', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let fail = true;
    const seen: string[] = [];
    const { tap } = track(<DemoPage />, (p) => {
      if (fail) throw new Error('host gone');
      seen.push(p);
    });
    tap(20, 110);
    expect(log).toHaveBeenCalledWith('手势检测错误： Error: host gone');
    fail = false;
    tap(20, 110);
    expect(seen).toHaveLength(1);
    log.mockRestore();
  });
});

describe('what counts as a tap', () => {
  type Step = [type: string, dx: number, dy: number, ms: number, pointerId?: number];
  // The limits are bracketed rather than stated: a move of (10, 10), about 14 px, still passes and
  // 30 px does not; 90 ms passes and 700 ms does not. The drag lifts only 2 px from its start, so
  // the farthest move must count, not just the lift.
  it.each<[string, Step[], boolean]>([
    [
      'down and up in place',
      [
        ['pointerdown', 0, 0, 0],
        ['pointerup', 0, 0, 80],
      ],
      true,
    ],
    [
      'a wobble within the slop',
      [
        ['pointerdown', 0, 0, 0],
        ['pointermove', 10, 10, 20],
        ['pointerup', 12, 8, 90],
      ],
      true,
    ],
    [
      'a drag',
      [
        ['pointerdown', 0, 0, 0],
        ['pointermove', 30, 0, 30],
        ['pointerup', 2, 0, 90],
      ],
      false,
    ],
    [
      'a scroll the browser took over',
      [
        ['pointerdown', 0, 0, 0],
        ['pointercancel', 0, 0, 40],
        ['pointerup', 0, 0, 90],
      ],
      false,
    ],
    [
      'a long press',
      [
        ['pointerdown', 0, 0, 0],
        ['pointerup', 0, 0, 700],
      ],
      false,
    ],
    [
      'a second finger',
      [
        ['pointerdown', 0, 0, 0],
        ['pointerdown', 50, 50, 10, 2],
        ['pointerup', 0, 0, 90],
      ],
      false,
    ],
  ])('%s: %s', (_what, steps, reported) => {
    const reports: string[] = [];
    const r = new TYTapGestureRecognizer(
      () => null,
      (p) => reports.push(p),
    );
    // Go by the assertion, not the name: rejectGesture is expected once when the gesture is a tap
    // and not at all otherwise. The spy still runs the real method.
    const rejected = vi.spyOn(r, 'rejectGesture');
    for (const [type, dx, dy, ms, pointerId = 1] of steps) {
      // A plain object lets the test set timeStamp, which a constructed PointerEvent does not
      // allow, so the durations do not depend on how fast the test runs.
      const e = {
        type,
        pointerId,
        pointerType: 'touch',
        button: 0,
        clientX: 100 + dx,
        clientY: 100 + dy,
        timeStamp: 1000 + ms,
      } as unknown as PointerEvent;
      // TYTrack makes the same split: a pointerdown goes to addPointer, other events to
      // handleEvent.
      if (type === 'pointerdown') r.addPointer(e);
      else r.handleEvent(e);
    }
    expect(rejected).toHaveBeenCalledTimes(reported ? 1 : 0);
    // The details of a tap are gone once it has been handled.
    expect(r.tapDetails).toBeUndefined();
  });
});
