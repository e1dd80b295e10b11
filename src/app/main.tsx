import { render } from 'preact';

import type { SentRequest } from '../network/http_client';
import { guardConsole } from '../network/redact';
import type { SentEarly } from '../network/sent_early';
import { adoptSentEarly } from '../network/sent_early';
import { endEarlyHostCalls, hostBridgeInfo, startHostBridge } from '../platform/bridge/host_bridge';
import type { ChangeNotifier } from '../platform/change_notifier';
import { buildBehindStaticScreen, taskBoundary } from '../platform/static_handover';
import { firstContentShown } from '../tracking/performance/first_content';
import { takeEarlyStart } from './early_start_handoff';
import { chooseModel, loadModelFor } from './model_choice';
import { MyApp } from './my_app';
import { startPerformanceReports } from './performance_reports';
import { loadedRoute, loadRoute, routeTable, startFirstRequests } from './route_table';
import { initialRouteName } from './start_route';

export { initialRouteName } from './start_route';

/** Longest the live build waits for the early script's fill once the answers are in. */
const FILL_WAIT_MS = 200;
/** Longest the start waits for a first answer of the page's before it does its own work. */
const ANSWERS_NEAR_MS = 50;
/** Longest it then waits for the filled screen's paint to be reported. */
const FILL_PAINT_CAP_MS = 150;

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Whether the static screen is filled once the early script is done with it (or `ms` passed). */
async function fillSettled(screen: HTMLElement, ms: number): Promise<boolean> {
  if (screen.hasAttribute('data-first-filling')) {
    let watch: MutationObserver | undefined;
    await Promise.race([
      delay(ms),
      new Promise<void>((done) => {
        watch = new MutationObserver(() => !screen.hasAttribute('data-first-filling') && done());
        watch.observe(screen, { attributes: true, attributeFilter: ['data-first-filling'] });
      }),
    ]);
    watch?.disconnect();
  }
  return screen.hasAttribute('data-first-filled');
}

let fillPainted: Promise<void> | undefined;

/**
 * Once the page's fill of its static screen (wherever the live build has put it) is done and its
 * paint reported, or at once when none is on its way; each step capped, counted from the first ask.
 */
function afterPageFill(): Promise<void> {
  fillPainted ??= (async () => {
    const screen = document.querySelector<HTMLElement>('[data-first-screen][data-first-filling]');
    if (screen && (await fillSettled(screen, FILL_WAIT_MS)))
      await Promise.race([firstContentShown(), delay(FILL_PAINT_CAP_MS)]);
  })();
  return fillPainted;
}

/**
 * Whether an answer to one of the page's early requests comes within `ms`: its first screen is then
 * about to be filled.
 */
function answersNear(sent: readonly SentEarly[], ms: number): Promise<boolean> {
  return new Promise((done) => {
    setTimeout(() => done(false), ms);
    for (const { request } of sent)
      request.then((r) => r?.response.then(() => done(true))).catch(() => {});
  });
}

/**
 * The page's early requests, their answers handed on once the page's fill with those same answers
 * is shown: read at once, they would be decoded in the task the fill runs in and hold its paint.
 */
function readAfterPageFill(sent: readonly SentEarly[]): SentEarly[] {
  return sent.map(({ key, request }) => ({
    key,
    request: request.then(
      (r): SentRequest | undefined =>
        r && {
          ts: r.ts,
          wire: r.wire,
          // Each in a task of its own: the start's own work, done by then, is not made longer.
          response: r.response.then((answer) =>
            afterPageFill()
              .then(taskBoundary)
              .then(() => answer),
          ),
          abort: () => r.abort(),
        },
    ),
  }));
}

/**
 * The start route's own start (its controller), where it has one, in a task of its own before the
 * first build's; true when it ran. Where it fails, the page starts itself in its first build.
 */
async function startAhead(route: string, model: ChangeNotifier): Promise<boolean> {
  const ahead = routeTable[route]?.startAhead;
  if (!ahead || !loadedRoute(route)) return false;
  try {
    await ahead(model);
  } catch (error) {
    console.log(`route ${route} start：${String(error)}`);
  }
  return true;
}

export async function main(): Promise<void> {
  guardConsole();
  const route = initialRouteName();
  // The page's early script may have asked the host and sent this route's first requests already.
  const early = takeEarlyStart();
  const screen = document.getElementById('app');
  // The page fills its static screen once its first answers are in: when they are, the fill and its
  // paint come before this start's own work (tens of milliseconds of one task), not after it.
  // The player's fill comes from the host's answer, not from requests: nothing to wait for here.
  if (
    early?.route === route &&
    early.sent.length > 0 &&
    screen?.hasAttribute('data-first-filling')
  ) {
    if (await answersNear(early.sent, ANSWERS_NEAR_MS)) await afterPageFill();
  }
  // Its requests wait for the host's answers, which only a bridge that took its session gets.
  if (startHostBridge(early?.route === route ? early.handOver() : undefined) && early) {
    adoptSentEarly(readAfterPageFill(early.sent));
  }
  // Left out of production builds, where a missing host is a failing host like any other.
  if (import.meta.env.DEV && hostBridgeInfo().state === 'noHost') {
    void import('./no_host_notice').then((m) => m.showNoHostNotice(route));
  }
  const firstRequests = startFirstRequests(route);
  // Once the first requests have asked the host, later asks are asked afresh. A route without
  // them makes its first asks (the player's page view and initial data) in its first render.
  if (routeTable[route]?.first) firstRequests.then(endEarlyHostCalls, endEarlyHostCalls);
  try {
    // Load the first screen's code and its model before the first render so that no fallback flashes.
    await Promise.all([loadRoute(route), loadModelFor(route), firstRequests]);
  } catch (error) {
    console.log(`route ${route}：${String(error)}`);
  }
  const root = document.getElementById('app');
  if (root) {
    const model = chooseModel(route);
    // The page may already show this route's static first screen: the live one is built behind it
    // (answers that are in by now included) and replaces it in one frame, at the same places.
    const build = (container: HTMLElement) =>
      render(<MyApp defaultRouteName={route} model={model} />, container);
    if (root.hasAttribute('data-first-screen')) {
      // The page's early script fills its static screen with these same answers: that screen is
      // painted, and its paint reported, before the live one is built. The build's tasks would
      // otherwise hold its frame, and a screen replaced before its paint is reported is never
      // timed.
      if (await fillSettled(root, FILL_WAIT_MS))
        await Promise.race([firstContentShown(), delay(FILL_PAINT_CAP_MS)]);
      // The answers were decoded in the microtasks of the task that brought the last of them:
      // the render gets a task of its own rather than making that one long.
      await taskBoundary();
      if (await startAhead(route, model)) await taskBoundary();
      buildBehindStaticScreen(root, build);
    } else build(root);
  }
  // The first render has made its first host calls (the player's ask comes a microtask after it).
  queueMicrotask(endEarlyHostCalls);
  startPerformanceReports(route);
}

void main();
