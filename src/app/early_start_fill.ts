/**
 * The page's last script: fills the start route's static screen with the answers to the requests
 * the top of the page sent (src/app/early_start.ts), and hands the player's session, started at
 * the top, to the module. Logs nothing, never throws.
 */
import { earlyAnswerTtlMs } from '../network/sent_early';
import type { FillTemplate } from './early_fill_shared';
// The fill code the player's fill script keeps: the page holds it once.
import { fillFirstScreen, routeTemplates, startFilling, stopFilling } from './early_fill_shared';
import { isPlayerRoute, takeHostStart } from './early_hello';
import type { FirstFill } from './early_start_handoff';
import { putEarlyStart, takeFirstFill } from './early_start_handoff';
import { initialRouteName } from './start_route';

/**
 * Resolves once the page is parsed: template blocks of the page may follow this script, and a host
 * can answer before the parser has reached them. It resolves before the module's code runs.
 */
export function pageParsed(doc: Document): Promise<void> {
  return new Promise((done) => {
    if (doc.readyState !== 'loading') {
      done();
      return;
    }
    const parsed = () => {
      if (doc.readyState === 'loading') return;
      doc.removeEventListener('readystatechange', parsed);
      done();
    };
    doc.addEventListener('readystatechange', parsed);
  });
}

/** Fills the static screen once every answer it is filled with is in; quietly not, otherwise. */
function fillWhenIn(win: Window, { route, bodies }: FirstFill): void {
  if (!startFilling(win, route)) return;
  // Asked now (the head has preloaded it): it comes from the module's own folder while the
  // answers are on the way.
  const templates = routeTemplates(win, route);
  const names = Object.keys(bodies);
  Promise.all([templates, pageParsed(win.document), ...names.map((n) => bodies[n])])
    .then(([list, , ...values]) => {
      const answers = Object.fromEntries(names.map((n, i) => [n, values[i]]));
      fillFirstScreen(win, route, answers, list as FillTemplate[]);
    })
    .catch(() => stopFilling(win, route));
}

/**
 * The page's last script: fills the static screen the top of the page asked the answers for, and
 * hands the player's session (started at the top) to the module.
 */
export function fillFromEnd(win: Window = window): void {
  const route = initialRouteName(win.location.search);
  if (isPlayerRoute(route)) {
    const host = takeHostStart(win, route);
    // Its static screen is filled by the script that follows its templates (early_player_fill.ts).
    if (host)
      putEarlyStart({ route, handOver: () => host.bridge.handOver(), sent: [] }, earlyAnswerTtlMs);
    return;
  }
  const fill = takeFirstFill(win, route);
  if (fill) fillWhenIn(win, fill);
}
