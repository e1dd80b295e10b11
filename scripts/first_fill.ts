/**
 * Build step: the templates that turn a static first screen into the screen with its first data.
 *
 * The route is rendered with an answer whose shown values are unique markers; where each marker
 * lands (a text, an attribute) becomes a slot naming its answer path. The template then has to
 * prove itself: filled with a second, different answer it must give exactly what the components
 * render for that answer, or it is not made (the components transform a value, branch on one, or
 * lay out a list by its length).
 */
import type { AnswerPath, FillTemplate, Shape, Slot } from '../src/app/early_fill';
import { applyEdits, fillTemplate } from '../src/app/early_fill';

type Json = unknown;

/** The answers one first screen is built from, and what of them the screen shows. */
export interface FillSpec {
  /** Each answer by name. */
  readonly answers: Readonly<Record<string, Json>>;
  /** Where the shown values are: their leaves become slots, their lists are cut to `rows`. */
  readonly content: readonly AnswerPath[];
  /** Parts the first screen does not show (the self-check varies them too); they win over `content`. */
  readonly free?: readonly AnswerPath[];
  /**
   * Lists of the content whose length the first screen does not show: held at any length, each
   * item of the first item's shape (the self-check gives them one item more).
   */
  readonly anyLength?: readonly AnswerPath[];
  /** How many items of each list the template holds. */
  readonly rows: number;
  /** The shown numbers are held as they are (the screen branches on one): the answer must match. */
  readonly fixNumbers?: boolean;
  /**
   * Keys of the integers the screen shows as they are written (a count, an id in a testid): they
   * become slots, and every other number of the content is held as it is (the screen may branch
   * on it).
   */
  readonly numbers?: readonly string[];
  /** Keys, anywhere in the content, whose values the first screen does not show. */
  readonly freeKeys?: readonly string[];
}

const MARK_OPEN = '\uE000';
const MARK_CLOSE = '\uE001';
// A shown integer is marked by an integer of its own: 98765 and the marker's number in 4 digits.
const NUMBER_MARK = 987650000;
const MARK = /\uE000(\d+)\uE001|(?:https:\/)?\/fill\.invalid\/m(\d+)\b|98765(\d{4})(?!\d)/g;

/** A web address, or one from the origin's root (the mock API's pictures). */
const ADDRESS = /^(https?:\/\/|\/(?!\/))/i;

const startsWith = (path: AnswerPath, prefix: AnswerPath) =>
  prefix.length <= path.length && prefix.every((k, i) => path[i] === k);

const same = (a: AnswerPath, b: AnswerPath) => a.length === b.length && startsWith(a, b);

const anyLength = (spec: FillSpec, path: AnswerPath) =>
  (spec.anyLength ?? []).some((p) => same(path, p));

const isMap = (v: Json): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

type Kind = 'content' | 'free' | 'fixed';

function kindOf(spec: FillSpec, path: AnswerPath): Kind {
  // A part said not to be shown is not, inside the content too (a section below the screen).
  if ((spec.free ?? []).some((p) => startsWith(path, p))) return 'free';
  if (spec.content.some((p) => startsWith(path, p))) {
    const free = spec.freeKeys ?? [];
    // The answer's own name is not one of its keys.
    return path.slice(1).some((k) => typeof k === 'string' && free.includes(k))
      ? 'free'
      : 'content';
  }
  return 'fixed';
}

/** A number of the content the screen shows as written (see `FillSpec.numbers`). */
function shownNumber(spec: FillSpec, v: Json, path: AnswerPath): v is number {
  const key = path[path.length - 1];
  return (
    typeof v === 'number' &&
    Number.isSafeInteger(v) &&
    typeof key === 'string' &&
    (spec.numbers ?? []).includes(key)
  );
}

/** Rebuilds `value`, leaf by leaf, with lists under the content cut to `rows`. */
function mapLeaves(
  spec: FillSpec,
  value: Json,
  path: AnswerPath,
  leaf: (v: Json, path: AnswerPath, kind: Kind) => Json,
): Json {
  const kind = kindOf(spec, path);
  if (Array.isArray(value)) {
    const items = kind === 'content' ? value.slice(0, spec.rows) : value;
    return items.map((v, i) => mapLeaves(spec, v, [...path, i], leaf));
  }
  if (isMap(value))
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, mapLeaves(spec, v, [...path, k], leaf)]),
    );
  return leaf(value, path, kind);
}

function eachAnswer(spec: FillSpec, leaf: Parameters<typeof mapLeaves>[3]) {
  return Object.fromEntries(
    Object.entries(spec.answers).map(([name, a]) => [name, mapLeaves(spec, a, [name], leaf)]),
  );
}

/** The answers as the template holds them (lists cut), unchanged otherwise. */
export function heldAnswers(spec: FillSpec): Record<string, Json> {
  return eachAnswer(spec, (v) => v);
}

/** The answers with every shown text replaced by a marker, and each marker's path. */
export function markedAnswers(spec: FillSpec): {
  answers: Record<string, Json>;
  paths: AnswerPath[];
} {
  const paths: AnswerPath[] = [];
  const answers = eachAnswer(spec, (v, path, kind) => {
    if (kind !== 'content') return v;
    if (shownNumber(spec, v, path)) {
      paths.push(path);
      return NUMBER_MARK + paths.length - 1;
    }
    if (typeof v !== 'string') return v;
    paths.push(path);
    const n = paths.length - 1;
    // An address stays an address of its kind: the components may check that it is one.
    if (/^https?:\/\//i.test(v)) return `https://fill.invalid/m${n}`;
    return ADDRESS.test(v) ? `/fill.invalid/m${n}` : `${MARK_OPEN}${n}${MARK_CLOSE}`;
  });
  return { answers, paths };
}

/** A second answer of the same shape with every value that is not fixed changed (longer texts). */
export function otherAnswers(spec: FillSpec): Record<string, Json> {
  const longer = (value: Json, path: AnswerPath): Json => {
    if (Array.isArray(value)) {
      const items = value.map((v, i) => longer(v, [...path, i]));
      return anyLength(spec, path) && items.length > 0 ? [...items, items[0]] : items;
    }
    if (isMap(value))
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [k, longer(v, [...path, k])]),
      );
    return value;
  };
  const changed = eachAnswer(spec, (v, path, kind) => {
    if (kind === 'fixed') return v;
    if (typeof v === 'string') {
      if (ADDRESS.test(v)) return `${v}${v.includes('?') ? '&' : '?'}v=2`;
      return `${v}·${[...v].reverse().join('')} 二`;
    }
    if (kind === 'content' && spec.numbers) return shownNumber(spec, v, path) ? v + 7 : v;
    if (typeof v === 'number' && !spec.fixNumbers)
      return Number.isInteger(v) ? v + 7 : v * 1.5 + 0.25;
    return v;
  });
  return Object.fromEntries(Object.entries(changed).map(([k, v]) => [k, longer(v, [k])]));
}

function shapeOf(spec: FillSpec, value: Json, path: AnswerPath): Shape | undefined {
  const kind = kindOf(spec, path);
  if (kind === 'free') return '*';
  if (Array.isArray(value)) {
    const shapes = value.map((v, i) => shapeOf(spec, v, [...path, i]));
    if (shapes.some((s) => s === undefined)) return undefined;
    if (anyLength(spec, path)) {
      const first = JSON.stringify(shapes[0]);
      if (shapes.length === 0 || shapes.some((s) => JSON.stringify(s) !== first)) return undefined;
      return { a: 0, of: shapes[0]! };
    }
    // A list outside the content (the sections of an answer) is held item by item, at its length.
    if (kind !== 'content') return { t: shapes as Shape[] };
    // A list the template holds whole is held item by item, at its length.
    if (value.length <= spec.rows) return { t: shapes as Shape[] };
    // One cut to the rows the screen shows may be longer, each item of one shape.
    const first = JSON.stringify(shapes[0]);
    if (shapes.some((s) => JSON.stringify(s) !== first)) return undefined;
    return { a: spec.rows, of: shapes[0]! };
  }
  if (isMap(value)) {
    const o: Record<string, Shape> = {};
    for (const [k, v] of Object.entries(value)) {
      // An absent key and a null are alike to the components' decoders.
      if (v === null) continue;
      const s = shapeOf(spec, v, [...path, k]);
      if (s === undefined) return undefined;
      o[k] = s;
    }
    return { o };
  }
  if (kind === 'content') {
    if (typeof value === 'string') return 's';
    if (spec.numbers) {
      if (shownNumber(spec, value, path)) return 'i';
    } else if (typeof value === 'number' && !spec.fixNumbers)
      return Number.isSafeInteger(value) ? 'i' : 'n';
  }
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value))
    return { '=': value as string | number | boolean | null };
  return undefined;
}

/** Each answer's shape; undefined when one cannot be written (a list of mixed items, a fixed list). */
export function answerShapes(spec: FillSpec): Record<string, Shape> | undefined {
  const out: Record<string, Shape> = {};
  for (const [name, answer] of Object.entries(spec.answers)) {
    const s = shapeOf(spec, answer, [name]);
    if (s === undefined) return undefined;
    out[name] = s;
  }
  return out;
}

/** The markup as a page would hold it after reading it (adjacent texts are one text). */
export function reparsed(doc: Document, markup: string): string {
  const t = doc.createElement('template');
  t.innerHTML = markup;
  return t.innerHTML;
}

/**
 * The template of a screen rendered with the marked answers: each element holding a marker gets a
 * `data-fill` number, each marker a slot. Undefined (with why) when a marker sits where no value
 * may go (an event handler, a comment, an element's name) or is cut in two.
 */
export function templateFrom(
  doc: Document,
  markup: string,
  paths: readonly AnswerPath[],
): { markup: string; slots: Slot[] } | string {
  const t = doc.createElement('template');
  t.innerHTML = markup;
  const slots: Slot[] = [];
  let next = 0;
  const pieces = (text: string): (string | AnswerPath)[] => {
    const out: (string | AnswerPath)[] = [];
    let last = 0;
    for (const m of text.matchAll(MARK)) {
      const path = paths[Number(m[1] ?? m[2] ?? m[3])];
      if (!path) throw new Error(`unknown marker ${m[0]}`);
      if (m.index > last) out.push(text.slice(last, m.index));
      out.push(path);
      last = m.index + m[0].length;
    }
    if (last < text.length) out.push(text.slice(last));
    return out;
  };
  const marked = (text: string) => text.search(MARK) >= 0;
  try {
    for (const el of t.content.querySelectorAll('*')) {
      let id: number | undefined;
      const slot = (at: number | string, text: string) => {
        id ??= next++;
        slots.push({ e: id, t: at, p: pieces(text) });
      };
      for (const { name, value } of [...el.attributes])
        if (marked(value)) {
          if (/^on/i.test(name)) return `a value in the handler ${name}`;
          slot(name, value);
          // The markup keeps the literal parts; the value is the page's to put in.
          el.setAttribute(name, value.replace(MARK, ''));
        }
      el.childNodes.forEach((node, i) => {
        if (node.nodeType !== 3 || !marked((node as Text).data)) return;
        slot(i, (node as Text).data);
        // Not empty, so that the page reads the text node where the template left it.
        (node as Text).data = ' ';
      });
      if (id !== undefined) el.setAttribute('data-fill', String(id));
    }
  } catch (error) {
    return String(error);
  }
  const out = t.innerHTML;
  if (/[\uE000\uE001]|fill\.invalid/.test(out)) return 'a marker outside any text or attribute';
  return { markup: out, slots };
}

/** Every testid that holds the screen's first content (or, without one, the first value). */
export function waitFor(doc: Document, markup: string, slots: readonly Slot[] = []): string[] {
  const t = doc.createElement('template');
  t.innerHTML = markup;
  // A testid the answer writes (a card's id) is not known before the answer.
  const written = new Set(slots.filter((s) => s.t === 'data-testid').map((s) => String(s.e)));
  const first =
    t.content.querySelector('[elementtiming]') ?? t.content.querySelector('[data-fill]');
  let at = first?.closest('[data-testid]');
  while (at && written.has(at.getAttribute('data-fill') ?? '-'))
    at = at.parentElement?.closest('[data-testid]');
  const id = at?.getAttribute('data-testid');
  return id ? [id] : [];
}

/**
 * The route's template: `marked` is the screen with the marked answers (in the page's lengths),
 * `markedBase` and `other` the same screen at the base metrics with the marked and the second
 * answers. Why not, when the template does not prove itself.
 */
export function makeTemplate(
  doc: Document,
  spec: FillSpec,
  renders: {
    marked: string;
    markedBase: string;
    other: string;
    /** The screen with the answers as they are: the markers may take branches they do not. */
    held?: string;
    paths: readonly AnswerPath[];
  },
  maxHeight?: number,
  /** What the renderer does to every markup it takes (the filled one is compared after it too). */
  taken: (markup: string) => string = (m) => m,
): FillTemplate | string {
  const shape = answerShapes(spec);
  if (!shape) return 'an answer has no shape a template can hold';
  const made = templateFrom(doc, renders.marked, renders.paths);
  const base = templateFrom(doc, renders.markedBase, renders.paths);
  if (typeof made === 'string') return made;
  if (typeof base === 'string') return base;
  if (made.slots.length === 0) return 'the screen shows none of the answers';
  // Filled with a second answer, the template must be what the components make of it.
  const other = otherAnswers(spec);
  const checks: [Record<string, Json>, string | undefined][] = [
    [other, renders.other],
    [heldAnswers(spec), renders.held],
  ];
  for (const [answers, render] of checks) {
    if (render === undefined) continue;
    const filled = fillTemplate(
      doc,
      { shape, markup: base.markup, slots: base.slots, wait: [] },
      answers,
    );
    if (!filled) return 'the second answer does not fill it';
    const box = doc.createElement('div');
    box.append(filled);
    if (reparsed(doc, taken(box.innerHTML)) !== reparsed(doc, render))
      return 'a value the screen transforms or branches on';
  }
  return {
    shape,
    markup: made.markup,
    slots: made.slots,
    wait: waitFor(doc, made.markup, made.slots),
    ...(maxHeight === undefined ? {} : { maxHeight }),
  };
}

/**
 * The template as an inert block of the page, listing the route and platform keys it serves: JSON
 * with every "<" escaped, so that nothing in it ends the block.
 */
export function fillBlockText(template: FillTemplate): string {
  return JSON.stringify(template).replace(/</g, '\\u003c');
}

/** Where a template's JSON text is cut into pieces for comparing: before each tag and punctuation. */
const PIECE = /(?=[<"{}[\],])/;

/**
 * The edits that make `to` of `from` (see TemplateFamily): the pieces of text the two do not
 * share, found by their longest common run of pieces.
 */
export function textEdits(from: string, to: string): [number, number, string][] {
  const a = from.split(PIECE);
  const b = to.split(PIECE);
  const n = a.length;
  const m = b.length;
  // After(i, j): how many pieces a[i..] and b[j..] share, in order.
  const after = new Uint32Array((n + 1) * (m + 1));
  const at = (i: number, j: number) => after[i * (m + 1) + j]!;
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      after[i * (m + 1) + j] =
        a[i] === b[j] ? at(i + 1, j + 1) + 1 : Math.max(at(i + 1, j), at(i, j + 1));
  const edits: [number, number, string][] = [];
  let i = 0;
  let j = 0;
  let pos = 0;
  let open: [number, number, string] | undefined;
  while (i < n || j < m) {
    if (i < n && j < m && a[i] === b[j]) {
      open = undefined;
      pos += a[i]!.length;
      i++;
      j++;
      continue;
    }
    if (!open) edits.push((open = [pos, 0, '']));
    if (j >= m || (i < n && at(i + 1, j) >= at(i, j + 1))) {
      open[1] += a[i]!.length;
      pos += a[i]!.length;
      i++;
    } else {
      open[2] += b[j]!;
      j++;
    }
  }
  return edits;
}

/**
 * Templates tried one after the other (the player's, one for each count of tracks) as one inert
 * block of the page: the first whole, each next as its edits of the one before, which the page
 * makes of the one before's JSON text (src/app/early_fill.ts). Every "<" escaped, as in
 * `fillBlockText`.
 */
export function familyBlockText(templates: readonly FillTemplate[]): string {
  const [first, ...rest] = templates;
  if (!first) throw new Error('a family of no templates');
  if (rest.length === 0) return fillBlockText(first);
  const edits = rest.map((t, i) => {
    const from = JSON.stringify(templates[i]);
    const made = textEdits(from, JSON.stringify(t));
    if (applyEdits(from, made) !== JSON.stringify(t))
      throw new Error('edits that do not remake it');
    return made;
  });
  return JSON.stringify([first, ...edits]).replace(/</g, '\\u003c');
}
