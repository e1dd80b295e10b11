/**
 * The static first screen with its first data: a template made at build time from the real
 * components rendered with an answer, and the shape of answer it holds for. The page's early script
 * fills it once the answer is in; values go in as text and attribute values, never as markup.
 */

/** A path into the answers: the answer's name first, then keys and list indexes. */
export type AnswerPath = readonly (string | number)[];

/**
 * The shape an answer must have for the template to hold: "s" a text that is not empty, "i" a safe
 * integer, "n" a number, "*" anything (the first screen does not show it), `{ "=": v }` exactly v,
 * `{ o }` an object with these keys (others only when null), `{ a, of }` a list of at least `a`
 * items, each of shape `of`, `{ t }` a list of exactly these items.
 */
export type Shape =
  | 's'
  | 'i'
  | 'n'
  | '*'
  | { readonly '=': string | number | boolean | null }
  | { readonly o: Readonly<Record<string, Shape>> }
  | { readonly a: number; readonly of: Shape }
  | { readonly t: readonly Shape[] };

/** One value of the markup: a text node (by its index among the element's children) or an attribute. */
export interface Slot {
  /** The element: its `data-fill` number in the markup. */
  readonly e: number;
  /** A child text node's index, or an attribute's name. */
  readonly t: number | string;
  /** The value: literal texts and answer paths, in order. */
  readonly p: readonly (string | AnswerPath)[];
}

export interface FillTemplate {
  /** Each answer's shape, by the answer's name. */
  readonly shape: Readonly<Record<string, Shape>>;
  readonly markup: string;
  readonly slots: readonly Slot[];
  /** The testids the live screen must have before it replaces the filled one. */
  readonly wait: readonly string[];
  /** The tallest window the template fills (it holds the rows of a window up to that height). */
  readonly maxHeight?: number;
  /** Some lengths are written rounded to whole pixels (CSS `round()`), which the page must know. */
  readonly rounds?: boolean;
}

/** Where the template's values go in as addresses. */
const ADDRESS_ATTRIBUTES = new Set(['src', 'href', 'srcset', 'poster', 'xlink:href']);

const own = (o: object, k: string | number) => Object.prototype.hasOwnProperty.call(o, k);

export function fitsShape(value: unknown, shape: Shape): boolean {
  switch (shape) {
    case 's':
      return typeof value === 'string' && value !== '';
    case 'i':
      return Number.isSafeInteger(value);
    case 'n':
      return typeof value === 'number' && Number.isFinite(value);
    case '*':
      return true;
  }
  if ('=' in shape) return value === shape['='];
  if ('t' in shape)
    return (
      Array.isArray(value) &&
      value.length === shape.t.length &&
      shape.t.every((s, i) => fitsShape(value[i], s))
    );
  if ('a' in shape)
    return (
      Array.isArray(value) && value.length >= shape.a && value.every((v) => fitsShape(v, shape.of))
    );
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const map = value as Record<string, unknown>;
  for (const [k, v] of Object.entries(map)) if (!own(shape.o, k) && v !== null) return false;
  return Object.entries(shape.o).every(([k, s]) => fitsShape(map[k], s));
}

function at(answers: Readonly<Record<string, unknown>>, path: AnswerPath): unknown {
  let value: unknown = answers;
  for (const key of path) {
    if (typeof value !== 'object' || value === null || !own(value, key)) return undefined;
    value = (value as Record<string | number, unknown>)[key];
  }
  return value;
}

/** An address the page may load: a web address, or one of the module's own (relative) files. */
export function safeAddress(value: string): boolean {
  const v = value.trim();
  if (/^https?:\/\//i.test(v)) return true;
  // Relative: no scheme, no other host ("//"), no backslash tricks.
  return !/^[a-z][a-z0-9+.-]*:/i.test(v) && !v.startsWith('//') && !v.includes('\\');
}

/** A value inside a CSS url(), quoted or not: nothing in it can end the value. */
export function cssStringText(value: string): string {
  return value.replace(/[\\"'()<>\s]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
}

/** A template's markup parsed, with its elements by their `data-fill` number. */
interface Parsed {
  readonly doc: Document;
  readonly content: DocumentFragment;
  readonly elements: ReadonlyMap<number, Element>;
}

// Templates parsed before their answers are in, until they are filled.
const parsedAhead = new WeakMap<FillTemplate, Parsed>();

function parse(doc: Document, markup: string): Parsed {
  const holder = doc.createElement('template');
  holder.innerHTML = markup;
  const elements = new Map<number, Element>();
  for (const el of holder.content.querySelectorAll('[data-fill]'))
    elements.set(Number(el.getAttribute('data-fill')), el);
  return { doc, content: holder.content, elements };
}

/**
 * Parses the template's markup now, while its answers are on the way: filling it is then only
 * writing the values in. Never throws.
 */
export function prepareTemplate(doc: Document, template: FillTemplate): void {
  try {
    if (!parsedAhead.has(template)) parsedAhead.set(template, parse(doc, template.markup));
  } catch {
    // It is parsed when it is filled, as it would have been.
  }
}

type Write = { node: Text; text: string } | { el: Element; name: string; value: string };

/** What a slot writes, or undefined when a value is missing or may not go where the slot puts it. */
function slotWrite(
  el: Element,
  slot: Slot,
  answers: Readonly<Record<string, unknown>>,
): Write | undefined {
  // A shown integer is written as the components write it.
  const values = slot.p.map((p) => {
    const v = typeof p === 'string' ? p : at(answers, p);
    return Number.isSafeInteger(v) ? String(v) : v;
  });
  if (values.some((v) => typeof v !== 'string')) return undefined;
  const pieces = values as string[];
  if (typeof slot.t === 'number') {
    const node = el.childNodes[slot.t];
    if (!node || node.nodeType !== 3) return undefined;
    return { node: node as Text, text: pieces.join('') };
  }
  const name = slot.t.toLowerCase();
  if (name.startsWith('on')) return undefined;
  if (ADDRESS_ATTRIBUTES.has(name) && !safeAddress(pieces.join(''))) return undefined;
  if (name === 'style') {
    // Only inside a quoted url(): the literal before each value ends in `url("`.
    const parts = slot.p.map((p, i) => {
      if (typeof p === 'string') return p;
      const before = slot.p[i - 1];
      const value = pieces[i]!;
      if (typeof before !== 'string' || !/url\(["']?$/.test(before) || !safeAddress(value))
        return undefined;
      return cssStringText(value);
    });
    if (parts.some((p) => p === undefined)) return undefined;
    return { el, name: 'style', value: parts.join('') };
  }
  return { el, name: slot.t, value: pieces.join('') };
}

/**
 * The template's markup filled with `answers`, built in `doc` (inert until it is put in a page),
 * or undefined when an answer does not have the template's shape or a value cannot go in. Every
 * value is checked before any is written: a template that does not take these answers stays as
 * it was (parsed ahead, it can still be filled with others).
 */
export function fillTemplate(
  doc: Document,
  template: FillTemplate,
  answers: Readonly<Record<string, unknown>>,
): DocumentFragment | undefined {
  for (const [name, shape] of Object.entries(template.shape))
    if (!fitsShape(answers[name], shape)) return undefined;
  const ahead = parsedAhead.get(template);
  const parsed = ahead?.doc === doc ? ahead : parse(doc, template.markup);
  const writes: Write[] = [];
  for (const slot of template.slots) {
    const el = parsed.elements.get(slot.e);
    const write = el && slotWrite(el, slot, answers);
    if (!write) return undefined;
    writes.push(write);
  }
  for (const w of writes)
    if ('node' in w) w.node.data = w.text;
    else w.el.setAttribute(w.name, w.value);
  for (const el of parsed.elements.values()) el.removeAttribute('data-fill');
  // Its markup goes into the page: the next fill parses it afresh.
  if (ahead === parsed) parsedAhead.delete(template);
  return parsed.content;
}

/** The platform the page's static screens were chosen for (as the page's own script chooses it). */
export function pagePlatform(win: Window): string {
  const p = new URLSearchParams(win.location.search).get('platform');
  if (p === 'ios' || p === 'android') return p;
  const ua = win.navigator.userAgent;
  return /iPhone|iPad|iPod|Macintosh/.test(ua) && !/Android/.test(ua) ? 'ios' : 'android';
}

const rounding = new WeakMap<Window, boolean>();

/** Whether the page's CSS rounds lengths to whole pixels (`round()`). */
function canRound(win: Window): boolean {
  let can = rounding.get(win);
  if (can === undefined) {
    const css = (win as unknown as { CSS?: { supports?(p: string, v: string): boolean } }).CSS;
    can = css?.supports?.('width', 'round(down, 1.5px, 1px)') === true;
    rounding.set(win, can);
  }
  return can;
}

/** Whether the template is made for this window at all. */
function fitsWindow(win: Window, template: FillTemplate): boolean {
  if (template.maxHeight !== undefined && win.innerHeight > template.maxHeight) return false;
  return !template.rounds || canRound(win);
}

const routeKeys = (win: Window, route: string) => [`${route}:any`, `${route}:${pagePlatform(win)}`];

/**
 * A block of templates that differ little (the player's, one for each count of tracks): the first
 * whole, each next one as its edits of the one before, written as JSON text. Each edit is
 * [at, cut, text]: at `at` of the earlier text, `cut` characters give way to `text`, in order.
 */
export type TemplateFamily = [FillTemplate, ...(readonly [number, number, string][])[]];

/** `text` with `edits` made (see TemplateFamily); undefined when they do not fit it. */
export function applyEdits(
  text: string,
  edits: readonly (readonly [number, number, string])[],
): string | undefined {
  let out = '';
  let from = 0;
  for (const [at, cut, put] of edits) {
    if (!Number.isSafeInteger(at) || !Number.isSafeInteger(cut) || typeof put !== 'string')
      return undefined;
    if (at < from || cut < 0 || at + cut > text.length) return undefined;
    out += text.slice(from, at) + put;
    from = at + cut;
  }
  return out + text.slice(from);
}

/** A family's templates, each read only when the one before did not take the answers. */
function* familyTemplates(family: readonly unknown[]): Generator<FillTemplate> {
  let template = family[0] as FillTemplate;
  yield template;
  for (const edits of family.slice(1)) {
    const text = Array.isArray(edits) ? applyEdits(JSON.stringify(template), edits) : undefined;
    // A family that does not read stops there; the page's other templates are still tried.
    if (text === undefined) return;
    try {
      template = JSON.parse(text) as FillTemplate;
    } catch {
      return;
    }
    yield template;
  }
}

/**
 * The page's own template blocks for the route on this platform, in the page's order, each read
 * when it is its turn: the first that takes the answers is the last read.
 */
function* templateBlocks(win: Window, route: string): Generator<FillTemplate> {
  const keys = routeKeys(win, route);
  for (const block of win.document.querySelectorAll('script[type="application/json"][data-fill]')) {
    if (!(block.getAttribute('data-fill') ?? '').split(' ').some((k) => keys.includes(k))) continue;
    const read = JSON.parse(block.textContent ?? '') as unknown;
    if (Array.isArray(read)) yield* familyTemplates(read);
    else yield read as FillTemplate;
  }
}

/** Template files are the module's own, beside its bundle (the head's script checks the same). */
export const TEMPLATE_FILE = /^\.\/assets\/[\w.-]+\.json$/;

/** The head's fetches of the route's template files (scripts/first_screen.ts), by the list's name. */
export const FETCHED_NAME = 'vey.fillFiles';
const FETCHED_KEY = Symbol.for(FETCHED_NAME);

/** The template files the head has fetched, taken once (a thenable for each name it fetched). */
function takeFetched(win: Window): Readonly<Record<string, unknown>> {
  const holder = win as unknown as Record<symbol, unknown>;
  const fetched = holder[FETCHED_KEY];
  delete holder[FETCHED_KEY];
  return typeof fetched === 'object' && fetched !== null
    ? (fetched as Record<string, unknown>)
    : {};
}

/**
 * Runs `work` once the page has painted: at once where it has (or cannot tell), else when its first
 * paint is reported. The head's fetch may have the template in before the first paint, and parsing
 * it then would make that paint later. (An animation frame asked for during the page's start came
 * up to 280 ms late at 4× CPU.)
 */
function afterFirstPaint(win: Window, work: () => void): void {
  let wait = false;
  try {
    const Observer = (win as unknown as { PerformanceObserver?: typeof PerformanceObserver })
      .PerformanceObserver;
    if (
      win.performance.getEntriesByType('paint').length === 0 &&
      Observer?.supportedEntryTypes?.includes('paint')
    ) {
      const watch = new Observer(() => {
        watch.disconnect();
        work();
      });
      watch.observe({ type: 'paint' });
      wait = true;
    }
  } catch {
    wait = false;
  }
  if (!wait) work();
}

/**
 * The route's template files on this platform, as the page's list names them: the head's fetch of
 * each where it made one, else fetched now. A file that does not come is left out. Never rejects.
 */
export function routeTemplates(win: Window, route: string): Promise<FillTemplate[]> {
  try {
    const fetched = takeFetched(win);
    const block = win.document.querySelector('script[type="application/json"][data-fill-files]');
    const list = (block ? JSON.parse(block.textContent ?? '') : {}) as Record<string, unknown>;
    const files = routeKeys(win, route).flatMap((k) => (Array.isArray(list[k]) ? list[k] : []));
    const own = [...new Set(files)].filter(
      (f): f is string => typeof f === 'string' && TEMPLATE_FILE.test(f),
    );
    const read = (f: string): Promise<unknown> => {
      const early = Object.hasOwn(fetched, f) ? fetched[f] : undefined;
      if (typeof (early as PromiseLike<unknown> | undefined)?.then === 'function')
        return Promise.resolve(early);
      return win
        .fetch(new URL(f, win.document.baseURI).href)
        .then((r) => (r.ok ? (r.json() as Promise<unknown>) : undefined));
    };
    return Promise.all(
      own.map((f) =>
        read(f)
          .then((t) => {
            if (typeof t !== 'object' || t === null) return undefined;
            const template = t as FillTemplate;
            // Parsed before the answers it waits for (which usually come later), while the
            // screen still waits for them.
            if (fitsWindow(win, template))
              afterFirstPaint(win, () => {
                if (filling(win, route)) prepareTemplate(win.document, template);
              });
            return template;
          })
          .catch(() => undefined),
      ),
    ).then((fetched) => fetched.filter((t) => t !== undefined));
  } catch {
    return Promise.resolve([]);
  }
}

/** The static screen being filled: the page's #app, or the layer the module's code left it on. */
function filling(win: Window, route: string): Element | undefined {
  const waiting = (el: Element | null) =>
    el?.hasAttribute('data-first-filling') && el.getAttribute('data-first-screen') === route;
  // Mostly still #app: the page is not searched then.
  const app = win.document.getElementById('app');
  if (waiting(app)) return app!;
  return [...win.document.querySelectorAll('[data-first-screen][data-first-filling]')].find(
    waiting,
  );
}

/**
 * Marks the start route's static screen as waiting for its first answers: the module's live
 * screen then waits for the fill (or for it to be given up) before it replaces the static one
 * with its skeleton. Never throws.
 */
export function startFilling(win: Window, route: string): boolean {
  try {
    const app = win.document.getElementById('app');
    if (!app || app.getAttribute('data-first-screen') !== route) return false;
    if (app.hasAttribute('data-first-filled')) return false;
    app.setAttribute('data-first-filling', '');
    return true;
  } catch {
    return false;
  }
}

/** Field traces tell a filled first screen from the live one by this mark. */
function markFilled(win: Window): void {
  try {
    win.performance.mark('first-screen-filled');
  } catch {
    // A page without marks is filled all the same.
  }
}

/**
 * Fills the start route's static first screen with its first answers, in one step, while it is
 * still shown and the answers fit; either way it no longer waits. Never throws.
 */
export function fillFirstScreen(
  win: Window,
  route: string,
  answers: Readonly<Record<string, unknown>>,
  files: readonly FillTemplate[] = [],
): boolean {
  const screen = filling(win, route);
  if (!screen) return false;
  try {
    // A screen may have a template for each shape of answer (a count of items it shows them all
    // of): the first that the answers fit.
    // The page's own blocks are read now, with the answers.
    const templates = function* () {
      yield* templateBlocks(win, route);
      yield* files;
    };
    for (const template of templates()) {
      if (!fitsWindow(win, template)) continue;
      const filled = fillTemplate(win.document, template, answers);
      if (!filled) continue;
      screen.replaceChildren(filled);
      screen.setAttribute('data-first-filled', template.wait.join(' '));
      markFilled(win);
      return true;
    }
    return false;
  } catch {
    return false;
  } finally {
    screen.removeAttribute('data-first-filling');
  }
}

/** The answers did not come: the static screen stays as it is and waits no more. */
export function stopFilling(win: Window, route: string): void {
  try {
    filling(win, route)?.removeAttribute('data-first-filling');
  } catch {
    // Nothing waits on a screen that is gone.
  }
}
