/*
 * Builds a live screen behind a painted static one and checks when it takes over: after a staged
 * page's last step, once it shows the data the static screen was filled with, or at the cap. The
 * outcome is read from the live root's `visibility` and from whether the static layer is still
 * attached. `root` starts as the static element and is reassigned to the live root that
 * buildBehindStaticScreen returns, so later renders and the cleanup reach the live tree. The last
 * block checks that taskBoundary leaves the current task.
 */
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useStagedBuild } from './staged_build';
import { buildBehindStaticScreen, taskBoundary } from './static_handover';

/**
 * Records the step count of every render in `seen` and draws one span per built step, so both the
 * order of the steps and the resulting markup can be checked.
 */
function Steps(props: { steps: number; seen: number[] }) {
  const built = useStagedBuild(props.steps);
  props.seen.push(built);
  return (
    <div data-testid="live">
      {Array.from({ length: built }, (_, i) => (
        <span key={i}>{i}</span>
      ))}
    </div>
  );
}

let root: HTMLElement;

beforeEach(() => {
  root = document.createElement('div');
  root.id = 'app';
  root.setAttribute('data-first-screen', 'course/home');
  root.style.setProperty('--vw', '1px');
  root.innerHTML = '<p data-testid="still">static</p>';
  document.body.append(root);
});

afterEach(() => {
  // Unmounts before the nodes are dropped, so a page still holding the start screen runs its
  // cleanup and releases its hold.
  render(null, root);
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * Finds the layer through its paragraph, because the layer loses its id in the hand-over; null
 * means it has left the document.
 */
const stillLayer = () => document.querySelector('[data-testid="still"]')?.parentElement ?? null;
const tick = () => new Promise((done) => setTimeout(done, 0));

/** The task after the render comes; every later step's task never does. Returns the undo. */
function stallAfterFirstTask(): () => void {
  const scheduler = globalThis as { scheduler?: unknown };
  const saved = scheduler.scheduler;
  let tasks = 0;
  scheduler.scheduler = {
    // nextTask calls this once for each step it schedules. The first promise resolves and the rest
    // stay pending, so a page of four steps cannot reach its last one and keeps its hold.
    yield: () => (tasks++ === 0 ? Promise.resolve() : new Promise<void>(() => {})),
  };
  return () => {
    scheduler.scheduler = saved;
  };
}

describe('the start screen built behind the static one', () => {
  it('keeps the static screen up, at the same place, until the last step is built, then swaps in one go', async () => {
    const seen: number[] = [];
    // Whenever the static layer goes, the live screen is visible with all its steps.
    const swaps: { visible: boolean; spans: number }[] = [];
    // The callback runs as a microtask after the code that removed the layer, so it records the
    // state the swap leaves behind. It reads `root` at that moment, by then the live root.
    new MutationObserver(() => {
      if (!stillLayer())
        swaps.push({
          visible: root.style.visibility !== 'hidden',
          spans: root.querySelectorAll('span').length,
        });
    }).observe(document.body, { childList: true });
    const painted = root;
    const paragraph = document.querySelector('[data-testid="still"]');
    root = buildBehindStaticScreen(root, (live) => render(<Steps steps={3} seen={seen} />, live));

    const layer = stillLayer();
    expect(layer).not.toBe(root);
    // What was painted stays in place: neither the layer nor its nodes are moved.
    expect(layer).toBe(painted);
    expect(document.querySelector('[data-testid="still"]')).toBe(paragraph);
    expect(document.getElementById('app')).toBe(root);
    expect(layer?.hasAttribute('id')).toBe(false);
    expect(layer?.getAttribute('data-first-screen')).toBe('course/home');
    expect(layer?.style.getPropertyValue('--vw')).toBe('1px');
    expect(layer?.style.position).toBe('fixed');
    expect(root.hasAttribute('data-first-screen')).toBe(false);
    expect(root.style.visibility).toBe('hidden');
    // The first step is built in the render itself, the others one a task.
    expect(seen).toEqual([1]);

    // With 3 steps the count goes 1, 2, 3, a task apart; at 3 the page gives up its hold, the hold
    // count falls from 1 to 0 and the layer goes.
    await vi.waitFor(() => expect(stillLayer()).toBeNull());
    expect(seen).toEqual([1, 2, 3]);
    expect(root.style.visibility).toBe('');
    await tick();
    expect(swaps[0]).toEqual({ visible: true, spans: 3 });
  });

  it('shows the live screen once its render is done when no page builds in steps', async () => {
    // Nothing here calls useStagedBuild, so no hold is counted and the queued microtask swaps
    // without waiting for a step.
    root = buildBehindStaticScreen(root, (live) => render(<div data-testid="live">all</div>, live));
    await tick();
    expect(stillLayer()).toBeNull();
    expect(root.style.visibility).toBe('');
    expect(root.textContent).toBe('all');
  });

  it('shows what is built after the cap when a page never finishes, and says so', async () => {
    // Only the timeout functions are faked: promises and queueMicrotask still run, while the cap
    // is advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    function Stuck() {
      useStagedBuild(2);
      return <b>stuck</b>;
    }
    const restore = stallAfterFirstTask();
    try {
      root = buildBehindStaticScreen(root, (live) => render(<Stuck />, live), 500);
      // The cap's timer is set in a queued microtask; without this turn there would be no timer
      // for the clock to advance.
      await Promise.resolve();
      vi.advanceTimersByTime(499);
      expect(root.style.visibility).toBe('hidden');
      vi.advanceTimersByTime(1);
      expect(root.style.visibility).toBe('');
      expect(stillLayer()).toBeNull();
      expect(log).toHaveBeenCalledWith(
        'first screen: shown after 500 ms with 1 page(s) still building',
      );
    } finally {
      restore();
      log.mockRestore();
    }
  });

  it('lets a page taken down before its last step release the static screen', async () => {
    const restore = stallAfterFirstTask();
    try {
      root = buildBehindStaticScreen(root, (live) => render(<Steps steps={4} seen={[]} />, live));
      await Promise.resolve();
      expect(root.style.visibility).toBe('hidden');
      // Replacing the page runs its unmount cleanup, which releases the only hold. The swap
      // happens inside this call, so nothing is awaited before the checks.
      render(<i>other</i>, root);
      expect(root.style.visibility).toBe('');
      expect(stillLayer()).toBeNull();
    } finally {
      restore();
    }
  });

  it('keeps a static screen filled with data up until the live screen shows that data too', async () => {
    // Names the data-testid that must hold text or an image in the live root before the swap;
    // several names would be separated by spaces.
    root.setAttribute('data-first-filled', 'row.0');
    root = buildBehindStaticScreen(root, (live) => render(<p>loading</p>, live));
    await tick();
    // The live screen without its data would put the skeleton back.
    expect(root.style.visibility).toBe('hidden');
    expect(stillLayer()).not.toBeNull();
    render(<p data-testid="row.0">first</p>, root);
    await vi.waitFor(() => expect(root.style.visibility).toBe(''));
    expect(stillLayer()).toBeNull();
  });

  it('waits while the page fills its static screen, then for the data it filled in', async () => {
    root.setAttribute('data-first-filling', '');
    const layer = root;
    root = buildBehindStaticScreen(root, (live) => render(<p>loading</p>, live));
    await tick();
    expect(root.style.visibility).toBe('hidden');
    // Both attributes change before the observer's callback runs, so it finds the fill finished
    // and row.0 still to wait for. Removing the filling mark with nothing filled in would show the
    // live screen instead.
    layer.setAttribute('data-first-filled', 'row.0');
    layer.removeAttribute('data-first-filling');
    await tick();
    expect(root.style.visibility).toBe('hidden');
    render(<p data-testid="row.0">first</p>, root);
    await vi.waitFor(() => expect(root.style.visibility).toBe(''));
    expect(stillLayer()).toBeNull();
  });

  it('does not wait for a fill once the live screen shows its first content', async () => {
    root.setAttribute('data-first-filling', '');
    root = buildBehindStaticScreen(root, (live) => render(<p>loading</p>, live));
    await tick();
    expect(root.style.visibility).toBe('hidden');
    render(<p elementtiming="first-content">first</p>, root);
    await vi.waitFor(() => expect(root.style.visibility).toBe(''));
    expect(stillLayer()).toBeNull();
  });

  it('keeps a filled screen up while the live first-content element is empty, until its text comes', async () => {
    root.setAttribute('data-first-filled', 'name');
    const Name = (props: { text: string }) => (
      <p data-testid="name" elementtiming="first-content">
        {props.text}
      </p>
    );
    // The empty element does not count as content, and its mere presence is not enough either,
    // because data-first-filled is set.
    root = buildBehindStaticScreen(root, (live) => render(<Name text="" />, live));
    await tick();
    expect(root.style.visibility).toBe('hidden');
    expect(stillLayer()).not.toBeNull();
    // Only the text changes: a text node's data, no element comes or goes.
    render(<Name text="雨夜入眠" />, root);
    await vi.waitFor(() => expect(root.style.visibility).toBe(''));
    expect(stillLayer()).toBeNull();
  });

  it('shows a live screen before its data at once over a screen still waiting to be filled', async () => {
    // A host that never answers leaves the page waiting: the live screen, which can be used, goes up.
    root.setAttribute('data-first-filling', '');
    // The element is as empty as in the test above, but here nothing has been filled in, so its
    // presence alone allows the swap.
    root = buildBehindStaticScreen(root, (live) =>
      render(<p data-testid="name" elementtiming="first-content" />, live),
    );
    await vi.waitFor(() => expect(root.style.visibility).toBe(''));
    expect(stillLayer()).toBeNull();
  });

  it('shows the live screen once the page gives up filling the static one', async () => {
    root.setAttribute('data-first-filling', '');
    const layer = root;
    root = buildBehindStaticScreen(root, (live) => render(<p>loading</p>, live));
    await tick();
    expect(root.style.visibility).toBe('hidden');
    layer.removeAttribute('data-first-filling');
    await vi.waitFor(() => expect(root.style.visibility).toBe(''));
  });

  it('shows the live screen after the cap when its data never comes, and says so', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      root.setAttribute('data-first-filled', 'row.0');
      root = buildBehindStaticScreen(root, (live) => render(<p>failed</p>, live), 500);
      await Promise.resolve();
      vi.advanceTimersByTime(499);
      expect(root.style.visibility).toBe('hidden');
      vi.advanceTimersByTime(1);
      expect(root.style.visibility).toBe('');
      expect(stillLayer()).toBeNull();
      // No page holds the screen here, so the message gives the missing data as the reason and not
      // unfinished steps.
      expect(log).toHaveBeenCalledWith(
        'first screen: shown after 500 ms before the live screen had its first data',
      );
    } finally {
      log.mockRestore();
    }
  });

  it('builds every step at once anywhere else', () => {
    const seen: number[] = [];
    const other = document.createElement('div');
    document.body.append(other);
    // No start screen is being built, so holdStart returns false and the hook starts at 4: one
    // render and no further tasks.
    render(<Steps steps={4} seen={seen} />, other);
    expect(seen).toEqual([4]);
    expect(other.querySelectorAll('span')).toHaveLength(4);
    render(null, other);
  });
});

describe('taskBoundary', () => {
  it.each([
    ['scheduler.yield', { yield: () => new Promise<void>((done) => setTimeout(done, 0)) }],
    ['a message channel', undefined],
  ])(
    'settles in a later task, not in the microtasks of this one (%s)',
    async (_name, scheduler) => {
      const global = globalThis as { scheduler?: unknown };
      const saved = global.scheduler;
      global.scheduler = scheduler;
      try {
        let settled = false;
        const boundary = taskBoundary().then(() => {
          settled = true;
        });
        // A boundary that settled in this task's microtasks would be done within these 50 turns,
        // so a false flag afterwards means it waits for a later task.
        for (let i = 0; i < 50; i++) await Promise.resolve();
        expect(settled).toBe(false);
        await boundary;
        expect(settled).toBe(true);
      } finally {
        global.scheduler = saved;
      }
    },
  );
});
