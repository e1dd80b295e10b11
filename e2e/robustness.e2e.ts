/*
 * Breaks the mock API and the simulated host in many ways and checks that the module's screens
 * survive. A table describes the screens; others list the faults, the odd answer shapes and the
 * ways to refresh, and loops combine them into tests. A round usually sets the fault, restarts or
 * refreshes, waits for proof that the fault was met, lets traffic settle, and then checks that the
 * screen is alive and, where data was shown, unchanged. Many rounds share one simulator, so counts
 * are taken or reset before each, and host faults are undone between rounds.
 */
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import type { MockFaults } from '../dev/mock_api/state';
import { hostContract } from '../src/platform/bridge/contract';
import type { Sim, SimOptions } from './harness';
import { closeBrowser, mockRequests, openSimulator, setMockFaults } from './harness';
import { dialCentre } from './muse_pages';

afterAll(closeBrowser);

const COMMON = 'lib/common/channel';
const GET = 'base/channel/native/get';
const POST = 'base/channel/native/post';
const TEST = 'lib/test_module/channel';
const FM = 'lib/fm_module/channel';
const ARTICLE = 'lib/m_module/article';

/**
 * Describes one screen to the loops: where it opens, what proves it is there, what proves its data
 * came, and which host channels it may use.
 */
interface Screen {
  route: string;
  /** The page frame, there whatever the data. */
  root: string;
  /** What the screen shows once its data is in (absent: the screen loads nothing over HTTP). */
  shown?: string;
  /**
   * Names from the host contract. The host tests break all the methods of these channels, whether
   * or not the screen calls them.
   */
  channels: string[];
  /** Makes no host call until the user acts. */
  quiet?: boolean;
}

/**
 * The order matters, because tests pick entries by index: the third one here is muse/home.
 */
const screens: Screen[] = [
  {
    route: 'course/home',
    root: 'course_home',
    shown: '[data-testid^="course_home.new.card."]',
    channels: [COMMON, GET],
  },
  {
    route: 'test/home',
    root: 'test_home',
    shown: '[data-testid^="test_home.list.row."]',
    channels: [COMMON, TEST],
  },
  { route: 'muse/home', root: 'muse_home', channels: [COMMON, FM] },
  {
    route: 'article/home',
    root: 'article_home',
    shown: '[data-testid^="article_list.0.row."]',
    channels: [COMMON, ARTICLE],
  },
  { route: 'time/timer_controller', root: 'timer', channels: [COMMON, FM], quiet: true },
];
/**
 * Keeps the table's order but leaves out the screens that show nothing from the API, so the
 * indices differ from the full table: 0 is course/home, 1 is test/home and 2 is article/home.
 */
const loading = screens.filter((s) => s.shown !== undefined);

/**
 * Flattens the contract into one entry per method, with its example answer, from which the tests
 * derive answers of a wrong kind.
 */
function methodsOf(screen: Screen) {
  return hostContract
    .filter((c) => screen.channels.includes(c.name))
    .flatMap((c) =>
      c.methods.map((m) => ({ channel: c.name, method: m.method, example: m.exampleAnswer })),
    );
}

/**
 * Takes a key like "lib/common/channel#getPublicParamas" apart into channel and method. It cuts at
 * the last mark, so the method is what follows it, even if the channel's name held one too.
 */
function split(key: string): [string, string] {
  const cut = key.lastIndexOf('#');
  return [key.slice(0, cut), key.slice(cut + 1)];
}

/** An answer of another kind than the host is meant to give. */
function otherKind(example: unknown): unknown {
  // Arrays have to be tested first, since typeof calls them objects too and the next line would
  // turn a list into another list.
  if (Array.isArray(example)) return { not: 'a list' };
  if (example !== null && typeof example === 'object') return ['not', 'a', 'map'];
  if (typeof example === 'string') return 42;
  if (typeof example === 'boolean') return 'yes';
  if (typeof example === 'number') return 'many';
  // What is left is null or undefined, for which a list is the other kind.
  return [1];
}

/** The same tree with every leaf of another kind. */
function otherLeafKinds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(otherLeafKinds);
  // Goes down to the leaves: { id: 7, tags: ['a'] } becomes { id: 'many', tags: [42] }. Containers
  // keep their kind, and empty ones come back empty.
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, otherLeafKinds(v)]));
  return otherKind(value);
}

/** The right shape with every field of another kind. */
function otherFieldKinds(example: unknown): unknown {
  // Lists are walked so that each record in them is changed, but a record is changed one level
  // deep: { id: 7, tags: ['a'] } becomes { id: 'many', tags: { not: 'a list' } }. This differs
  // from the leaf version, which would keep tags a list.
  if (Array.isArray(example)) return example.map(otherFieldKinds);
  if (example !== null && typeof example === 'object')
    return Object.fromEntries(Object.entries(example).map(([k, v]) => [k, otherKind(v)]));
  return otherKind(example);
}

function pageErrors(sim: Sim): string[] {
  return sim.consoleLines.filter((l) => l.startsWith('pageerror'));
}

/** Waits until host calls, API requests and console lines have stopped for a moment. */
async function settle(sim: Sim, forMs = 300): Promise<void> {
  // Joins four counts into one string: host calls, API requests, console lines and requests still
  // without a status. "4/6/1/0" means that nothing is under way.
  const snapshot = async () => {
    const requests = await mockRequests(sim.context);
    const open = requests.filter((r) => r.status === null).length;
    return `${(await sim.calls()).length}/${requests.length}/${sim.consoleLines.length}/${open}`;
  };
  let last = await snapshot();
  // Gives up after 15 seconds by returning, not by throwing, so the checks that follow decide
  // whether a restless screen is a failure.
  for (const until = Date.now() + 15_000; Date.now() < until;) {
    await sim.page.waitForTimeout(forMs);
    const now = await snapshot();
    // Quiet takes two equal snapshots and no open request; a stalled request would otherwise look
    // like rest. The slash is part of the test, as a count of 10 also ends in 0.
    if (now === last && now.endsWith('/0')) return;
    last = now;
  }
}

function texts(sim: Sim, selector: string): Promise<string[]> {
  return sim.frame.locator(selector).allTextContents();
}

/** The screen is still there: no uncaught error, its frame is visible and not blank. */
async function expectAlive(sim: Sim, screen: Screen): Promise<void> {
  // Checked first, so that an uncaught error is reported by its own text and not as a timeout
  // while waiting for the frame.
  expect(pageErrors(sim)).toEqual([]);
  await sim.frame.getByTestId(screen.root).waitFor({ state: 'visible', timeout: 3000 });
  expect((await sim.frame.locator('body').innerText()).trim()).not.toBe('');
}

async function open(screen: Screen, opts: SimOptions = {}): Promise<Sim> {
  const sim = await openSimulator(screen.route, opts);
  sim.page.setDefaultTimeout(15_000);
  return sim;
}

async function openLoaded(screen: Screen): Promise<Sim> {
  const sim = await open(screen);
  // A screen without API content falls back to its root element. The settling afterwards matters
  // because the first item can appear while other requests are still out, and tests keep the texts
  // read next as their reference.
  await sim.frame
    .locator(screen.shown ?? `[data-testid="${screen.root}"]`)
    .first()
    .waitFor();
  await settle(sim);
  return sim;
}

/** Faults of every API request, and the console line that tells each. */
const everyRequest: Array<[string, MockFaults, RegExp]> = [
  ['a body that is not JSON', { brokenBody: '*' }, /HttpError \[decode\]/],
  ['status 500', { status: { path: '*', status: 500 } }, /Http status error \[500\]/],
  [
    'an error envelope',
    { code: { path: '*', code: '500', msg: '服务繁忙' } },
    /"code":"500","msg":"服务繁忙"/,
  ],
];

/** JSON answers of another shape than the screens read. */
const shapes: Array<[string, (body: Record<string, unknown>) => unknown]> = [
  ['JSON that is no envelope', () => ['not', 'an', 'envelope']],
  ['an envelope without data', (body) => ({ ...body, data: null })],
  ['data of another kind', (body) => ({ ...body, data: otherKind(body['data']) })],
  ['every field of another kind', (body) => ({ ...body, data: otherLeafKinds(body['data']) })],
];

/** Shapes no record reads, so a refresh answered with them keeps what is shown. */
const refreshKeeps = ['JSON that is no envelope', 'data of another kind'];

/** Rewrites every API answer of the page with `spoil`, while it is set; counts the answers spoilt. */
async function spoilAnswers(sim: Sim) {
  // The returned object is the one the handler reads on each request, so a test changes the
  // spoiling by assigning to it, without adding another route.
  const state = {
    spoil: undefined as ((body: Record<string, unknown>) => unknown) | undefined,
    spoilt: 0,
  };
  await sim.page.route(
    (url) => /^\/(api|v3)\//.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      // With no edit set the answer passes through as it came, which lets the screen load normally
      // first.
      if (!state.spoil) return route.fulfill({ response });
      const body = (await response.json()) as Record<string, unknown>;
      // Counted before the page receives the answer. A test that sees the count rise must still
      // settle before it looks at the screen.
      state.spoilt++;
      // Status and headers stay those of the real response; just the body is replaced.
      await route.fulfill({ response, json: state.spoil(body) });
    },
  );
  return state;
}

/** Drags from `target` down by 260 px, as a finger pulling to refresh. */
async function pull(sim: Sim, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  const cdp = await sim.context.newCDPSession(sim.page);
  const x = box.x + box.width / 2;
  // Starts at the middle of a low target but at most 40 px below the top of a tall one: 30 px down
  // in a box of 60, 40 px down in a box of 600. That leaves room below for the 260 px of the drag.
  const y = box.y + Math.min(box.height / 2, 40);
  const at = (i: number) => [{ x, y: y + (260 * i) / 12 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Tests pull several times on the same page, and each pull opens a session of its own, so it is
  // released here.
  await cdp.detach();
}

describe.concurrent('every screen with a broken API', () => {
  for (const screen of loading) {
    // Takes expect from the test's own context, which lets Vitest tie assertions to the right test
    // while others run at the same time.
    it(`${screen.route}: every request broken from the start`, async ({ expect }) => {
      const sim = await open(screen);
      for (const [fault, faults, told] of everyRequest) {
        await setMockFaults(sim.context, faults);
        // Marks where this round begins in the console and, on the next line, in the request list.
        // Without them the traces of an earlier round could satisfy the checks.
        const from = sim.consoleLines.length;
        const sent = (await mockRequests(sim.context)).length;
        await sim.restart();
        await expect
          .poll(async () => (await mockRequests(sim.context)).length, { message: fault })
          .toBeGreaterThan(sent);
        await settle(sim);
        await expectAlive(sim, screen);
        // The restart began with the fault in place, so there must be no content at all; the frame
        // alone is expected.
        expect(await sim.frame.locator(screen.shown!).count(), fault).toBe(0);
        expect(
          sim.consoleLines.slice(from).some((l) => told.test(l)),
          fault,
        ).toBe(true);
      }
      await sim.close();
    });
  }

  for (const screen of loading) {
    it(`${screen.route}: every answer of another shape`, async ({ expect }) => {
      const sim = await open(screen);
      const answers = await spoilAnswers(sim);
      for (const [shape, edit] of shapes) {
        // Set before the restart, so that the first answers of the new load are spoilt already.
        // The counter starts from 0 in each round to prove that this shape was served.
        answers.spoil = edit;
        answers.spoilt = 0;
        await sim.restart();
        await expect.poll(() => answers.spoilt, { message: shape }).toBeGreaterThan(0);
        await settle(sim);
        // One test runs through all the shapes, so the shape's name is put before the message to
        // tell which round failed.
        await expectAlive(sim, screen).catch((e: Error) => {
          throw new Error(`${shape}: ${e.message}`);
        });
      }
      await sim.close();
    });
  }

  it('test/home: every request stalled until the client gives up', async ({ expect }) => {
    const screen = loading[1]!;
    const sim = await open(screen);
    await setMockFaults(sim.context, { stallHeaders: '*' });
    await sim.restart();
    // The client reports its limit as 10000 ms, so the poll is given twice that before it fails.
    await expect
      .poll(() => sim.consoleLines.some((l) => /(timed out|timeout) ?\[10000ms\]/.test(l)), {
        timeout: 20_000,
      })
      .toBe(true);
    await expectAlive(sim, screen);
    await sim.close();
  });
});

describe.concurrent('every screen with a broken host', () => {
  for (const screen of screens) {
    it(`${screen.route}: a host failing, not implementing or answering the wrong kind`, async ({
      expect,
    }) => {
      const methods = methodsOf(screen);
      const sim = await open(screen);
      // Every variant takes the same three arguments so that the loop can apply them alike; the
      // first two have no use for the example.
      const variants: Array<
        [string, (channel: string, method: string, example: unknown) => Promise<void>]
      > = [
        ['failing', (c, m) => sim.fail(c, m, 'E_HOST', 'the host is down')],
        ['not implementing', (c, m) => sim.unimplemented(c, m)],
        ['answering another kind', (c, m, e) => sim.answer(c, m, otherKind(e))],
        ['answering fields of another kind', (c, m, e) => sim.answer(c, m, otherFieldKinds(e))],
      ];
      for (const [fault, apply] of variants) {
        // The faults are in place before the restart, so that calls made during start-up meet
        // them. The calls recorded so far are cleared in between, so that the poll counts the new
        // load's alone.
        for (const m of methods) await apply(m.channel, m.method, m.example);
        await sim.clearCalls();
        await sim.restart();
        // A quiet screen calls the host after a user's action, so this wait would run into its
        // timeout there.
        if (!screen.quiet)
          await expect.poll(async () => (await sim.calls()).length).toBeGreaterThan(0);
        await settle(sim);
        await expectAlive(sim, screen).catch((e: Error) => {
          throw new Error(`a host ${fault}: ${e.message}`);
        });
        // Undoes this variant on every method before the next is applied, so that each is tested
        // by itself.
        for (const m of methods) await sim.reset(m.channel, m.method);
      }
      await sim.close();
    });
  }

  it('course/home: host events of every wrong kind, and a failing event stream', async ({
    expect,
  }) => {
    const screen = loading[0]!;
    const sim = await openLoaded(screen);
    const shown = await texts(sim, screen.shown!);
    // Wrong types, then two strings that name no event. None is "requestData", the event that asks
    // for a refresh, so the texts shown must stay the same.
    for (const event of [42, { playing: true }, [true], null, 'noSuchEvent', '']) {
      await sim.pushEvent(POST, event);
    }
    await sim.pushEventError(POST, 'E_STREAM', 'the stream broke');
    await settle(sim);
    await expectAlive(sim, screen);
    expect(await texts(sim, screen.shown!)).toEqual(shown);
    await sim.close();
  });
});

/** The refresh paths of the screens that load over HTTP. */
const refreshes: Array<[Screen, string, (sim: Sim) => Promise<void>]> = [
  [loading[0]!, 'the host asks for "requestData"', (sim) => sim.pushEvent(POST, 'requestData')],
  [
    loading[0]!,
    'a pull down',
    (sim) => pull(sim, sim.frame.locator('[data-testid^="course_home.new.card."]').first()),
  ],
  [loading[1]!, 'a pull down', (sim) => pull(sim, sim.frame.getByTestId('test_home.rows'))],
  [
    loading[2]!,
    'a pull down',
    (sim) => pull(sim, sim.frame.locator('[data-testid^="article_list.0.row."]').first()),
  ],
];

describe.concurrent('a broken API or host after the data is shown', () => {
  for (const [screen, how, refresh] of refreshes) {
    it(`${screen.route}: ${how} answered badly or failed by the host keeps what is shown`, async ({
      expect,
    }) => {
      const sim = await openLoaded(screen);
      // Read once, before any fault. Every later round is compared with this first state, so a
      // small loss in one round cannot become the reference for the next.
      const shown = await texts(sim, screen.shown!);
      expect(shown.length).toBeGreaterThan(0);
      for (const [fault, faults] of everyRequest) {
        await setMockFaults(sim.context, faults);
        // Compared after the refresh: the count has to grow, or the unchanged texts would prove
        // nothing more than a refresh that did not happen.
        const before = (await mockRequests(sim.context)).length;
        await refresh(sim);
        await expect
          .poll(async () => (await mockRequests(sim.context)).length, { message: fault })
          .toBeGreaterThan(before);
        await settle(sim);
        await expectAlive(sim, screen);
        expect(await texts(sim, screen.shown!), fault).toEqual(shown);
      }
      // The host failing the public parameters fails the refresh before it reaches the API.
      await setMockFaults(sim.context, {});
      const params = [`${COMMON}#getPublicParamas`, `${ARTICLE}#action_get_common_params`];
      // Both keys are failed whatever the screen is, and a call to either counts below, so the
      // loop need not know which one a screen asks.
      for (const key of params) await sim.fail(...split(key), 'E_HOST', 'the host is down');
      const asked = async () =>
        (await sim.calls()).filter((c) => params.includes(`${c.channel}#${c.method}`)).length;
      // The recorded calls are not cleared in this test, so it is the growth of the count that
      // shows the refresh asked for parameters again.
      const before = await asked();
      await refresh(sim);
      await expect.poll(asked).toBeGreaterThan(before);
      await settle(sim);
      await expectAlive(sim, screen);
      expect(await texts(sim, screen.shown!)).toEqual(shown);
      // Answers that cannot be read at all.
      for (const key of params) await sim.reset(...split(key));
      const answers = await spoilAnswers(sim);
      // Takes two of the four shapes. The other two are envelopes whose data is null or has odd
      // leaves, and nothing is claimed here about what a refresh with those shows.
      for (const [shape, edit] of shapes.filter(([name]) => refreshKeeps.includes(name))) {
        answers.spoil = edit;
        answers.spoilt = 0;
        await refresh(sim);
        await expect.poll(() => answers.spoilt, { message: shape }).toBeGreaterThan(0);
        await settle(sim);
        await expectAlive(sim, screen);
        expect(await texts(sim, screen.shown!), shape).toEqual(shown);
      }
      await sim.close();
    });
  }

  it('article/home: a tab whose first page fails keeps the other tabs', async ({ expect }) => {
    const screen = loading[2]!;
    const sim = await openLoaded(screen);
    const shown = await texts(sim, screen.shown!);
    // Set after the first tab has loaded, so the fault hits the request that opening the second
    // tab makes.
    await setMockFaults(sim.context, { brokenBody: '*' });
    await sim.frame.getByTestId('article_home.tab.1').click();
    await settle(sim);
    await expectAlive(sim, screen);
    // Lifted before going back, and the first tab must then show the same rows as at the start.
    await setMockFaults(sim.context, {});
    await sim.frame.getByTestId('article_home.tab.0').click();
    await expect.poll(() => texts(sim, screen.shown!)).toEqual(shown);
    await sim.close();
  });
});

describe.concurrent('the player after loading', () => {
  it('muse/home: a host failing every call leaves the player and its timer page working', async ({
    expect,
  }) => {
    const screen = screens[2]!;
    const sim = await open(screen);
    // This screen has no API content to wait for, so the host call that starts the music serves as
    // the sign that the player is ready.
    await sim.waitForCall(FM, 'action_play_music');
    const name = sim.frame.getByTestId('muse_home.name');
    const shown = await name.textContent();
    expect(shown).not.toBe('');
    // Covers both of the screen's channels, and comes after loading, so that it is the running
    // player that meets the failures.
    for (const m of methodsOf(screen)) await sim.fail(m.channel, m.method, 'E_HOST', 'down');
    await sim.page.waitForTimeout(600);
    await sim.clearCalls();
    const tap = (id: string) => sim.frame.getByTestId(id).click();
    await tap('muse_home.play');
    await sim.waitForCall(FM, 'action_pause_music');
    // The play button drops the second of two quick taps, as the last test here shows, so the taps
    // are kept 600 ms apart.
    await sim.page.waitForTimeout(600);
    await tap('muse_home.play');
    await sim.waitForCall(FM, 'action_play_music');
    await tap('muse_home.timer');
    await sim.frame.getByTestId('timer.dial').waitFor();
    // Three o'clock on the dial, then confirm: the host is told, and fails.
    const c = await dialCentre(sim);
    await sim.page.mouse.click(c.x + 110, c.y);
    await tap('timer.confirm');
    await sim.waitForCall(FM, 'action_set_default_time');
    // The timer page closes although the host failed the call that confirming made.
    await sim.frame.getByTestId('timer.dial').waitFor({ state: 'hidden' });
    await expectAlive(sim, screen);
    expect(await name.textContent()).toBe(shown);
    await sim.close();
  });
});

describe.concurrent('a quick second tap', () => {
  const tapTwice = (_sim: Sim, target: Locator) => target.dblclick();
  it('course/home: a card opens twice; play then pauses the demo', async ({ expect }) => {
    const sim = await openLoaded(loading[0]!);
    const card = sim.frame.locator('[data-testid^="course_home.new.card."]').first();
    // The play button's test id is the card's own id followed by ".play", so the id is read from
    // whichever card comes first.
    const id = await card.getAttribute('data-testid');
    await sim.clearCalls();
    // Aims near the top left corner, because a double click lands in the centre by default. The
    // next poll wants two separate jumps, one for each click.
    await card.dblclick({ position: { x: 12, y: 12 } });
    await expect.poll(async () => (await sim.calls(GET, 'jumpUrl')).length).toBe(2);
    await sim.clearCalls();
    await tapTwice(sim, sim.frame.getByTestId(`${id}.play`));
    // Leaves out jumpUrl, so that what remains is the order of the demo calls: the first click
    // plays, the second pauses.
    await expect
      .poll(async () => (await sim.calls(GET)).map((c) => c.method).filter((m) => m !== 'jumpUrl'))
      .toEqual(['playCourseFile', 'pauseCoursePlay']);
    expect(pageErrors(sim)).toEqual([]);
    await sim.close();
  });

  it('test/home: a list row opens twice', async ({ expect }) => {
    const sim = await openLoaded(loading[1]!);
    await sim.clearCalls();
    await tapTwice(sim, sim.frame.getByTestId('test_home.list.row.0'));
    await expect.poll(async () => (await sim.calls(TEST, 'testListItemClick')).length).toBe(2);
    expect(pageErrors(sim)).toEqual([]);
    await sim.close();
  });

  it('article/home: a row opens twice', async ({ expect }) => {
    const sim = await openLoaded(loading[2]!);
    await sim.clearCalls();
    await tapTwice(sim, sim.frame.locator('[data-testid^="article_list.0.row."]').first());
    await expect.poll(async () => (await sim.calls(ARTICLE, 'action_to_h5')).length).toBe(2);
    expect(pageErrors(sim)).toEqual([]);
    await sim.close();
  });

  it('muse/home: the play button takes one of two quick taps', async ({ expect }) => {
    const sim = await open(screens[2]!);
    await sim.waitForCall(FM, 'action_play_music');
    await sim.page.waitForTimeout(600);
    await sim.clearCalls();
    await tapTwice(sim, sim.frame.getByTestId('muse_home.play'));
    await sim.waitForCall(FM, 'action_pause_music');
    // That something did not happen cannot be polled for, so a second call gets 300 ms to turn up
    // before the list is read.
    await sim.page.waitForTimeout(300);
    const methods = (await sim.calls(FM)).map((c) => c.method);
    // Other calls on the channel are ignored. A second tap that was taken would show up here as a
    // play call after the pause.
    expect(methods.filter((m) => m === 'action_pause_music' || m === 'action_play_music')).toEqual([
      'action_pause_music',
    ]);
    expect(pageErrors(sim)).toEqual([]);
    await sim.close();
  });
});
