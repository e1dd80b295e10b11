/*
 * Covers a first screen filled with data before its components run, from build to page. On the
 * build side a screen is rendered with several variants of its answers, and a template is made
 * only if shown values can be told from fixed markup. On the page side startFilling marks the
 * static skeleton as waiting, then fillFirstScreen looks for a template whose shape fits the real
 * answers and swaps it in, or leaves the skeleton. Templates reach the page as JSON blocks, one at
 * a time or as a family of edits, or as separate files.
 */
import { describe, expect, it, vi } from 'vitest';

import type { FillSpec } from '../scripts/first_fill';
import {
  answerShapes,
  familyBlockText,
  fillBlockText,
  heldAnswers,
  makeTemplate,
  markedAnswers,
  otherAnswers,
} from '../scripts/first_fill';
import { fillFiles } from '../scripts/first_screen';
import type { FillTemplate } from '../src/app/early_fill';
import {
  fillFirstScreen,
  fillTemplate,
  fitsShape,
  routeTemplates,
  startFilling,
} from '../src/app/early_fill';

/**
 * The screen shows title and cover by default; views stays unseen unless a case shows it or
 * branches on it.
 */
interface Row {
  title: string;
  cover: string;
  views: number;
}

/** A list screen as a component would render it; `format` transforms what it shows. */
function screen(answers: Record<string, unknown>, show = (r: Row) => r.title): string {
  const rows = (answers['list'] as { data: { rows: Row[] } }).data.rows;
  // The first row alone carries elementtiming, and its testid, list.0, is what a template made
  // from this screen waits for.
  return (
    `<ul data-testid="list">` +
    rows
      .map(
        (r, i) =>
          `<li data-testid="list.${i}"${i === 0 ? ' elementtiming="first-content"' : ''}>` +
          `<img src="${r.cover}"><span>「${show(r)}」</span></li>`,
      )
      .join('') +
    `</ul>`
  );
}

/**
 * Views run 10, 20, 30, 40, so a branch at 15 falls between rows 1 and 2, the two rows within the
 * screen.
 */
const row = (i: number): Row => ({
  title: `第${i}篇`,
  cover: `https://cdn.example.test/${i}.png`,
  views: 10 * i,
});
/**
 * Four rows with a limit of 2 make this a list cut at the screen: two rows are drawn, longer
 * answers fit, and shorter ones don't. The code stays held at '200', while msg is free.
 */
const spec: FillSpec = {
  answers: { list: { code: '200', msg: 'ok', data: { rows: [1, 2, 3, 4].map(row) } } },
  content: [['list', 'data', 'rows']],
  free: [['list', 'msg']],
  rows: 2,
};

/** The template of `render`, made the way the build makes it. */
function templateOf(
  render: (a: Record<string, unknown>) => string,
  of: FillSpec = spec,
): FillTemplate | undefined {
  // The marked answers and their paths belong together: the paths tell makeTemplate which answer
  // value each marker in the rendered HTML stands for.
  const { answers, paths } = markedAnswers(of);
  const marked = render(answers);
  // Rendering the same screen with other and held answers gives makeTemplate something to compare
  // the marked HTML with, which is how a screen that branches on or rewrites a value is found out.
  const made = makeTemplate(document, of, {
    marked,
    markedBase: marked,
    other: render(otherAnswers(of)),
    held: render(heldAnswers(of)),
    paths,
  });
  // A string result means no template was made; callers here just need to know that, so it becomes
  // undefined.
  return typeof made === 'string' ? undefined : made;
}

/**
 * The msg differs from the one in the spec, so each fill also relies on that part being free.
 * `extra` is spread last and can replace the code.
 */
const answer = (rows: unknown[], extra: Record<string, unknown> = {}) => ({
  list: { code: '200', msg: 'fine', data: { rows }, ...extra },
});

describe('the template of a first screen with data', () => {
  const template = templateOf((a) => screen(a))!;

  it('puts each shown value where the components put it, and waits for the first content', () => {
    expect(template).toBeDefined();
    // Three rows go in though the template draws two; the third is still checked against the row
    // shape.
    const filled = fillTemplate(document, template, answer([row(7), row(8), row(9)]))!;
    const box = document.createElement('div');
    box.append(filled);
    // The measure of a right template: its filled HTML equals what the screen itself renders for
    // the same two rows.
    expect(box.innerHTML).toBe(screen(answer([row(7), row(8)])));
    expect(template.wait).toEqual(['list.0']);
  });

  it.each([
    ['a branch on a value', (r: Row) => (r.views > 15 ? r.title : '—')],
    ['a text it rewrites', (r: Row) => r.title.replace('篇', '章')],
    ['a text the screen cuts', (r: Row) => r.title.slice(0, 3)],
    ['a number it shows', (r: Row) => `${r.title}·${r.views}`],
  ])('is not made when the screen shows %s', (_name, show) => {
    // In each case putting the raw value into fixed markup could show something the components
    // wouldn't. A title such as 第1篇 is just three characters, so the cut at 3 leaves these rows as
    // they are and has to be noticed through the build's variant answers.
    expect(templateOf((a) => screen(a, show))).toBeUndefined();
  });

  it('is not made when a marker lands in an event handler', () => {
    // Puts the second row's title inside a quoted argument of an onclick. A value filled in there
    // would be read as script, not shown as text.
    const render = (a: Record<string, unknown>) =>
      screen(a).replace(
        '<li data-testid="list.1"',
        `<li data-testid="list.1" onclick="go('${
          (a['list'] as { data: { rows: Row[] } }).data.rows[1]!.title
        }')"`,
      );
    expect(templateOf(render)).toBeUndefined();
  });

  it('holds a number the screen shows only at that number', () => {
    // The whole list is held, so each row's number is held as it stands.
    const whole = { ...spec, rows: 4, fixNumbers: true };
    // A limit of 4 equals the list's length, so the rows are held one by one and each may keep its
    // own number.
    const fixed = templateOf((a) => screen(a, (r) => `${r.title}·${r.views}`), whole)!;
    expect(fixed).toBeDefined();
    const rows = [1, 2, 3, 4].map(row);
    expect(fillTemplate(document, fixed, answer(rows))).toBeDefined();
    // Row 4 was built with views of 40; 41 would need different text in the fixed markup, so the
    // answer is refused.
    expect(
      fillTemplate(document, fixed, answer([...rows.slice(0, 3), { ...row(4), views: 41 }])),
    ).toBeUndefined();
    // Cut at the screen, rows of different numbers have no one shape.
    expect(templateOf((a) => screen(a), { ...spec, fixNumbers: true })).toBeUndefined();
  });

  it('is not made when a list cut at the screen holds items of different shapes', () => {
    // Three rows against a limit of 2 mean one row shape must serve the whole list, but views is a
    // number in two rows and text in the third.
    const mixed = {
      ...spec,
      answers: {
        list: { code: '200', data: { rows: [row(1), row(2), { ...row(3), views: 'many' }] } },
      },
    };
    expect(answerShapes(mixed)).toBeUndefined();
  });

  it('holds a list it holds whole at its length, item by item', () => {
    // Two rows don't exceed the limit of 2, so the list is held whole: exactly two items, the
    // first with a number in views and the second with text.
    const whole = {
      ...spec,
      answers: { list: { data: { rows: [row(1), { ...row(2), views: 'x' }] } } },
    };
    const shape = answerShapes(whole)!;
    expect(fitsShape({ data: { rows: [row(5), { ...row(6), views: 'y' }] } }, shape['list']!)).toBe(
      true,
    );
    // A third row is refused here although a list cut at the screen would take it.
    expect(
      fitsShape({ data: { rows: [row(5), { ...row(6), views: 'y' }, row(7)] } }, shape['list']!),
    ).toBe(false);
    // The length is right, but the second row's views is a number where that position holds text.
    expect(fitsShape({ data: { rows: [row(5), row(6)] } }, shape['list']!)).toBe(false);
  });

  it("holds a picture on the page's own host as an address, which the components keep as it is", () => {
    // As the module's pictures resolve: its own names against its folder, addresses unchanged.
    const resolving = (a: Record<string, unknown>) =>
      screen(a).replace(/src="(?!https?:|\/)/g, 'src="./assets/');
    // An address from the root starts with a slash, so the resolver above leaves it alone. The
    // marker standing for it must look like an address too, or it would get the ./assets/ prefix
    // and the template would put pictures in the wrong place.
    const own = (i: number) => ({ ...row(i), cover: `/pictures/${i}.png` });
    const onHost = { ...spec, answers: answer([1, 2, 3].map(own)) };
    const made = templateOf(resolving, onHost)!;
    expect(made).toBeDefined();
    const box = document.createElement('div');
    box.append(fillTemplate(document, made, answer([own(5), own(6), own(7)]))!);
    expect(box.querySelector('img')!.getAttribute('src')).toBe('/pictures/5.png');
  });

  it("holds an answer outside the content (the host's layout) exactly, entry by entry", () => {
    // One index is a number and the other is text on purpose: exact holding compares types too.
    const layout = [
      { type: 'swiper', index: 0 },
      { type: 'sort', index: '1' },
    ];
    // The layout sits beside the list and isn't named in `content`, so its values are fixed parts
    // of the shape and not slots to fill.
    const withLayout = { ...spec, answers: { ...spec.answers, layout } };
    const made = templateOf((a) => screen(a), withLayout)!;
    expect(made).toBeDefined();
    const rows = answer([row(1), row(2)]);
    expect(fillTemplate(document, made, { ...rows, layout })).toBeDefined();
    // Each variant breaks one thing: length, order, the type of an index, its value, or the kind
    // of the whole answer. The JSON passed to expect names the variant that failed.
    for (const other of [
      [],
      [layout[1], layout[0]],
      [{ type: 'swiper', index: '0' }, layout[1]],
      [...layout, { type: 'list', index: 0 }],
      [layout[0], { type: 'sort', index: -1 }],
      { swiper: 0 },
      undefined,
    ])
      expect(fillTemplate(document, made, { ...rows, layout: other }), JSON.stringify(other)).toBe(
        undefined,
      );
  });

  describe('of a screen that shows one list whole and not the other', () => {
    interface Track {
      name: string;
      url: string;
      note: string;
    }
    const track = (i: number): Track => ({
      name: `曲${i}`,
      url: `https://cdn.example.test/${i}`,
      note: `第${i}首`,
    });
    type Shown = { shown: Track[]; other: Track[] };
    // Reads the first shown name and the number of shown tracks; the other list matters only with
    // `count`, which prints its length.
    const faces = (a: Record<string, unknown>, count = false) => {
      const { shown, other } = a['data'] as Shown;
      return (
        `<p elementtiming="first-content" data-testid="name">${shown[0]!.name}</p>` +
        shown.map((_t, i) => `<i data-testid="dot.${i}"></i>`).join('') +
        (count ? `<b>${other.length}</b>` : '')
      );
    };
    // The limit of 50 is above both lengths, so both lists would be held whole. `anyLength` lifts
    // that for `other` alone, and `freeKeys` lets note hold anything in either list.
    const both: FillSpec = {
      answers: { data: { shown: [track(1), track(2)], other: [track(3)] } },
      content: [['data']],
      freeKeys: ['note'],
      anyLength: [['data', 'other']],
      rows: 50,
    };

    it('holds the other list at any length and leaves the parts it does not read free', () => {
      const made = templateOf((a) => faces(a), both)!;
      expect(made).toBeDefined();
      // Asks the shape directly, without building nodes, since these cases are about which answers
      // are accepted.
      const fits = (shown: unknown[], other: unknown[]) =>
        fitsShape({ shown, other }, made.shape['data']!);
      const t = track(5);
      expect(fits([t, t], [])).toBe(true);
      // The template was made with one other track; none and four both fit.
      expect(fits([t, t], [t, t, t, t])).toBe(true);
      // A part it does not read may be anything; one it reads may not.
      expect(fits([{ ...t, note: 7 }, t], [{ ...t, note: null }])).toBe(true);
      expect(fits([t, t], [{ ...t, url: 7 }])).toBe(false);
      // The list it shows whole stays at its length.
      expect(fits([t], [t])).toBe(false);
      expect(fits([t, t, t], [t])).toBe(false);
    });

    it('is not made when the screen shows the length of a list held at any length', () => {
      // The printed count was 1 at build time and would be wrong for a list of another length, so
      // the two demands can't both be met.
      expect(templateOf((a) => faces(a, true), both)).toBeUndefined();
    });
  });

  describe('with integers it shows as written', () => {
    interface Card {
      id: number;
      title: string;
      pic: string;
      lessons: number;
      kind: number;
      fee: number;
    }
    // Card 101 gets 2 lessons and a fee of 151.5, card 102 gets 3 and 153. The kind is given
    // separately so that a case can switch the badge alone.
    const card = (id: number, kind = 1): Card => ({
      id,
      title: `课${id}`,
      pic: `/assets/mock/${id}.jpg`,
      lessons: id % 9,
      kind,
      fee: id * 1.5,
    });
    // A card's id goes into its testid, its count into a text; a badge shows for kind 1.
    const cards = (a: Record<string, unknown>, badge = (c: Card) => c.kind === 1) =>
      (a['page'] as { data: Card[] }).data
        .map(
          (c) =>
            `<div data-testid="card.${c.id}"><img src="${c.pic}">` +
            `<b>${c.title}</b><i>共${c.lessons}讲</i>${badge(c) ? '<em>新</em>' : ''}</div>`,
        )
        .join('');
    // Integers under id and lessons may vary and are written into the markup. The kind is in
    // neither list of keys, so it's held at its built value: 1 for the first card, 0 for the
    // second.
    const of: FillSpec = {
      answers: { page: { code: '200', data: [card(101), card(102, 0)] } },
      content: [['page', 'data']],
      numbers: ['id', 'lessons'],
      freeKeys: ['fee'],
      rows: 10,
    };
    const made = templateOf(cards, of)!;
    // Returns the filled HTML as a string to compare with a direct render, or undefined when the
    // answer doesn't fit.
    const filled = (page: unknown) => {
      const f = fillTemplate(document, made, { page });
      if (!f) return undefined;
      const box = document.createElement('div');
      box.append(f);
      return box.innerHTML;
    };

    it('writes them where the screen does, and holds the numbers it branches on', () => {
      expect(made).toBeDefined();
      // Ids, titles, pictures and lessons all change, and one fee becomes 0, but the kinds stay 1
      // and 0, so the badge belongs where the template has it.
      const other = { code: '200', data: [card(7, 1), { ...card(8, 0), fee: 0 }] };
      expect(filled(other)).toBe(cards({ page: other }));
      // Its picture address from the origin's root went in as an address.
      expect(filled(other)).toContain('src="/assets/mock/7.jpg"');
      // The first card's kind is now 0, so the screen would draw no badge while the template has
      // one.
      expect(filled({ code: '200', data: [card(7, 0), card(8, 0)] })).toBeUndefined();
      // A slot for an integer refuses a fraction, even though 2.5 could be written as text.
      expect(filled({ code: '200', data: [{ ...card(7), lessons: 2.5 }, card(8, 0)] })).toBe(
        undefined,
      );
      // The wait is for a testid known before the answer.
      expect(made.wait).toEqual([]);
    });

    it('is not made when the screen uses a key said not to be shown', () => {
      // Appends the first card's fee to the HTML. The spec calls fee free, and a free value that
      // shows would go stale on the page without any shape refusing it.
      const shown = (a: Record<string, unknown>) =>
        cards(a) + String((a['page'] as { data: Card[] }).data[0]!.fee);
      expect(templateOf(shown, of)).toBeUndefined();
    });

    it('holds a part inside the content said not to be shown at any value', () => {
      // The second card stands for a section below the screen: only its place is shown.
      const hidden: FillSpec = { ...of, free: [['page', 'data', 1]] };
      // Draws the first card in full and an <hr> for the second, so nothing of the second card's
      // content reaches the HTML.
      const placed = (a: Record<string, unknown>) => {
        const [first] = (a['page'] as { data: Card[] }).data;
        return cards({ page: { data: [first] } }) + '<hr>';
      };
      const t = templateOf(placed, hidden)!;
      expect(t).toBeDefined();
      // A plain string passes in the second place, because that path is free.
      expect(
        fillTemplate(document, t, { page: { code: '200', data: [card(7), 'x'] } }),
      ).toBeDefined();
      // Freeing an item's value doesn't free the list's length: two items are still needed.
      expect(fillTemplate(document, t, { page: { code: '200', data: [card(7)] } })).toBeUndefined();
    });

    it('is not made when the screen branches on an integer it shows', () => {
      // The cards have 2 and 3 lessons, so neither passes 3 and their own render would never show
      // this branch. It takes other integers to bring it out.
      expect(templateOf((a) => cards(a, (c) => c.lessons > 3), of)).toBeUndefined();
    });
  });

  it('stays one inert block of the page', () => {
    // The HTML parser ends a script element at the first closing tag, even inside JSON text, so
    // the block must not contain one literally. Parsing it must still give back the same markup.
    const hostile = { ...template, markup: '</script><script>alert(1)</script>' };
    expect(fillBlockText(hostile)).not.toMatch(/<\/script/i);
    expect(JSON.parse(fillBlockText(hostile))).toEqual(hostile);
  });
});

describe('the answers a template is filled with', () => {
  const template = templateOf((a) => screen(a))!;
  // Puts the filled nodes in a detached div so the cases can query them; undefined means the
  // template refused the answers.
  const fill = (answers: Record<string, unknown>) => {
    const filled = fillTemplate(document, template, answers);
    if (!filled) return undefined;
    const box = document.createElement('div');
    box.append(filled);
    return box;
  };

  // The refusals reach beyond what is drawn: row 3 is below the screen, yet text in its views is
  // enough. An unknown key counts as well, since the components might act on it. The address
  // //evil.test/x.png starts with a slash like one on the page's host but points elsewhere.
  it.each([
    ['a shorter list', answer([row(1)])],
    ['a title of another type', answer([{ ...row(1), title: 7 }, row(2)])],
    ['an empty title', answer([{ ...row(1), title: '' }, row(2)])],
    [
      'a row below the screen of another shape',
      answer([row(1), row(2), { ...row(3), views: '3' }]),
    ],
    ['a key the template never saw', answer([{ ...row(1), badge: 'new' }, row(2)])],
    ['a failure code', answer([row(1), row(2)], { code: '500' })],
    ['no answer at all', {}],
    [
      'a picture address of another scheme',
      answer([{ ...row(1), cover: 'javascript:alert(1)' }, row(2)]),
    ],
    [
      'a picture address of another host, scheme-relative',
      answer([{ ...row(1), cover: '//evil.test/x.png' }, row(2)]),
    ],
  ])('leave the skeleton for %s', (_name, answers) => {
    expect(fill(answers)).toBeUndefined();
  });

  it('go in as text, never as markup', () => {
    // The title is written as a text node, so its tag shows as characters and creates no element
    // to carry a handler.
    const box = fill(answer([{ ...row(1), title: '<img src=x onerror=alert(1)>' }, row(2)]))!;
    expect(box.querySelector('[onerror]')).toBeNull();
    expect(box.querySelector('[data-testid="list.0"] span')!.textContent).toBe(
      '「<img src=x onerror=alert(1)>」',
    );
  });

  it("take the module's own relative pictures and keys that are null", () => {
    // A null under an unknown key passes where a real value such as badge: 'new' is refused.
    const box = fill(answer([{ ...row(1), cover: './assets/a.png', extra: null }, row(2)]))!;
    expect(box.querySelector('img')!.getAttribute('src')).toBe('./assets/a.png');
  });

  it('escape an address inside a CSS url()', () => {
    // Written by hand because the list screen puts no value into a style. The address under `bg`
    // goes between the two literal pieces of the declaration.
    const styled: FillTemplate = {
      shape: { bg: 's' },
      markup: '<div data-fill="0" style="background: url(&quot;&quot;)"></div>',
      slots: [{ e: 0, t: 'style', p: ['background: url("', ['bg'], '")'] }],
      wait: [],
    };
    const el = document.createElement('div');
    // The value tries to close the quote and bracket and add a second url().
    el.append(
      fillTemplate(document, styled, { bg: 'https://a.test/x.png") , url("https://b.test/' })!,
    );
    // Nothing in the value can end the url() early: a quote, bracket or space is a CSS escape.
    expect(el.firstElementChild!.getAttribute('style')).toMatch(
      /^background: url\("https:\/\/a\.test\/x\.png(?:[^"()\s\\]|\\[0-9a-f]+ )*b\.test\/"\)$/,
    );
    // Schemes are checked for addresses in a style as well as for those in an attribute; escaping
    // alone wouldn't turn this one away.
    const other = fillTemplate(document, styled, { bg: 'javascript:alert(1)' });
    expect(other).toBeUndefined();
  });

  // A text must not be empty, an integer must be whole, and NaN is no number. An exact value
  // compares types, so 200 isn't '200'. A cut list sets a least length: three items pass where two
  // are asked for, one doesn't. An object may carry an extra null key, and an array doesn't pass
  // for an object.
  it.each([
    ['s', 'x', true],
    ['s', '', false],
    ['i', 3, true],
    ['i', 3.5, false],
    ['n', Number.NaN, false],
    [{ '=': '200' }, '200', true],
    [{ '=': '200' }, 200, false],
    [{ a: 2, of: 'i' }, [1, 2, 3], true],
    [{ a: 2, of: 'i' }, [1], false],
    [{ o: { a: 's' } }, { a: 'x', b: null }, true],
    [{ o: { a: 's' } }, ['x'], false],
  ] as const)('shape %j holds for %j: %s', (shape, value, fits) => {
    expect(fitsShape(value, shape)).toBe(fits);
  });
});

describe('the page filling its static screen', () => {
  const template = templateOf((a) => screen(a))!;
  // Rebuilds the body with a skeleton for the given route and one template block, whose key is
  // list/home:any whatever the route, so a page of another route still has a template it mustn't
  // use.
  const page = (route: string, filled = false) => {
    document.body.innerHTML =
      `<div id="app" data-first-screen="${route}"${filled ? ' data-first-filled=""' : ''}><p data-testid="list.loading">…</p></div>` +
      `<script type="application/json" data-fill="list/home:any">${fillBlockText(template)}</script>`;
    return document.getElementById('app')!;
  };
  const answers = answer([row(1), row(2)]);

  it('replaces the skeleton with the filled screen in one step and names what to wait for', () => {
    const app = page('list/home');
    // Filling takes two calls: this one sets data-first-filling on the static screen, and
    // fillFirstScreen clears it whether or not it fills.
    expect(startFilling(window, 'list/home')).toBe(true);
    expect(app.hasAttribute('data-first-filling')).toBe(true);
    expect(fillFirstScreen(window, 'list/home', answers)).toBe(true);
    expect(app.querySelector('[data-testid="list.loading"]')).toBeNull();
    expect(app.querySelector('[data-testid="list.0"] span')!.textContent).toBe('「第1篇」');
    // The attribute's value names the testid to wait for, taken from the template's `wait`.
    expect(app.getAttribute('data-first-filled')).toBe('list.0');
    expect(app.hasAttribute('data-first-filling')).toBe(false);
    // The attributes that tie slots to elements are gone after filling, so the page keeps the same
    // markup the components render.
    expect(app.querySelector('[data-fill]')).toBeNull();
  });

  it('fills the layer the module has moved its screen to, while it is shown', () => {
    const layer = page('list/home');
    // Must come before the id moves. The fill then has to find the waiting layer without relying
    // on the id, which now belongs to an empty element.
    startFilling(window, 'list/home');
    // The module's live screen takes the id; the static one stays where it was painted.
    layer.removeAttribute('id');
    layer.insertAdjacentHTML('beforebegin', '<div id="app"></div>');
    expect(fillFirstScreen(window, 'list/home', answers)).toBe(true);
    expect(layer.querySelector('[data-testid="list.0"]')).not.toBeNull();
    expect(document.getElementById('app')!.innerHTML).toBe('');
  });

  // Two ways to write the same ordered templates into a page; both have to lead to the same
  // choice.
  const blocks = {
    'one block each': (ts: FillTemplate[]) =>
      ts
        .map(
          (t) =>
            `<script type="application/json" data-fill="list/home:any">${fillBlockText(t)}</script>`,
        )
        .join(''),
    'one block of edits': (ts: FillTemplate[]) =>
      `<script type="application/json" data-fill="list/home:any">${familyBlockText(ts)}</script>`,
  };

  it.each(Object.entries(blocks))(
    'takes the first of the templates for the route that the answers fit, written %s',
    (_way, write) => {
      // Three rows with a limit of 3 are held whole, so this template takes exactly three, while
      // the shared one takes two or more.
      const three = { ...spec, rows: 3, answers: { list: answer([row(1), row(2), row(3)]).list } };
      const short = templateOf((a) => screen(a), three)!;
      // Order decides: three rows fit both templates, and the narrower one wins because it stands
      // first.
      document.body.innerHTML =
        `<div id="app" data-first-screen="list/home"></div>` + write([short, template]);
      const app = document.getElementById('app')!;
      startFilling(window, 'list/home');
      // Four rows fit the second template only (the first holds exactly three).
      expect(fillFirstScreen(window, 'list/home', answer([1, 2, 3, 4].map(row)))).toBe(true);
      expect(app.querySelectorAll('li')).toHaveLength(2);
      // Reparsing the body without the filled mark lets a second round start, as a screen already
      // filled isn't filled again. It also replaces the nodes, so `app` is stale and the last
      // check looks the element up anew.
      document.body.innerHTML = document.body.innerHTML.replace(/ data-first-filled="[^"]*"/, '');
      startFilling(window, 'list/home');
      expect(fillFirstScreen(window, 'list/home', answer([1, 2, 3].map(row)))).toBe(true);
      expect(document.getElementById('app')!.querySelectorAll('li')).toHaveLength(3);
    },
  );

  it('holds templates that differ by a few rows in fewer bytes, and stays one inert block', () => {
    // Slicing the answers to n rows with a limit of n gives four templates, each holding its own
    // list whole and differing from the next by one row.
    const rows = [1, 2, 3, 4].map((n) =>
      templateOf((a) => screen(a), {
        ...spec,
        rows: n,
        answers: answer([1, 2, 3, 4].slice(0, n).map(row)),
      })!,
    );
    // The last member has unlike markup with a closing script tag, so the family text must escape
    // what an edit inserts too.
    const hostile = [...rows, { ...template, markup: '</script><script>alert(1)</script>' }];
    const family = familyBlockText(hostile);
    expect(family).not.toMatch(/<\/script/i);
    // Compared with the same five templates written as separate blocks, the family must take less
    // than half the characters.
    expect(family.length).toBeLessThan(hostile.map(fillBlockText).join('').length / 2);
  });

  it.each([
    ['edits past its end', [[1e6, 0, 'x']]],
    [
      'edits out of order',
      [
        [40, 0, 'x'],
        [10, 0, 'y'],
      ],
    ],
    ['edits that break its text', [[0, 1, '']]],
    ['no edits at all', 'x'],
  ])("fills with the family's templates before one with %s, and none after", (_name, edits) => {
    const three = { ...spec, rows: 3, answers: { list: answer([row(1), row(2), row(3)]).list } };
    const short = templateOf((a) => screen(a), three)!;
    // The damaged entry sits between two good ones, which shows where reading stops.
    const family = JSON.stringify([short, edits, template]);
    const app = page('list/home');
    document.querySelector('script')!.textContent = family;
    startFilling(window, 'list/home');
    // Four rows would fit the third entry, but it comes after the damaged one and isn't used. They
    // don't fit the first, which takes exactly three.
    expect(fillFirstScreen(window, 'list/home', answer([1, 2, 3, 4].map(row)))).toBe(false);
    expect(app.querySelector('[data-testid="list.loading"]')).not.toBeNull();
    // The failed attempt has ended the wait, so it must be started again before another fill.
    startFilling(window, 'list/home');
    expect(fillFirstScreen(window, 'list/home', answer([1, 2, 3].map(row)))).toBe(true);
    expect(app.querySelectorAll('li')).toHaveLength(3);
  });

  it.each([
    ['the screen of another route', () => page('other/home')],
    ['a screen filled already', () => page('list/home', true)],
  ])('does not wait for answers on %s', (_name, make) => {
    const app = make();
    const before = app.innerHTML;
    // A false here means the page isn't marked as waiting, and the later fill then changes
    // nothing, even though the answers fit the template in the block.
    expect(startFilling(window, 'list/home')).toBe(false);
    expect(fillFirstScreen(window, 'list/home', answers)).toBe(false);
    expect(app.innerHTML).toBe(before);
  });

  it('leaves the skeleton where the page cannot round the lengths its template rounds', () => {
    const app = page('list/home');
    const block = document.querySelector('script')!;
    // The flag says the template's markup relies on rounding lengths in CSS; a page that can't do
    // it would lay the screen out differently from the components.
    block.textContent = fillBlockText({ ...template, rounds: true });
    // The page's window, with a CSS that can or cannot round.
    const rounding = (can: boolean) =>
      new Proxy(window, {
        // Only CSS is replaced. Other properties are read from the real window as the receiver,
        // since DOM getters fail when called on a proxy.
        get: (w, k) => (k === 'CSS' ? { supports: () => can } : (Reflect.get(w, k) as unknown)),
      });
    startFilling(window, 'list/home');
    expect(fillFirstScreen(rounding(false), 'list/home', answers)).toBe(false);
    expect(app.querySelector('[data-testid="list.loading"]')).not.toBeNull();
    startFilling(window, 'list/home');
    expect(fillFirstScreen(rounding(true), 'list/home', answers)).toBe(true);
  });

  it.each([
    ['an answer that does not fit', answer([row(1)])],
    ['a broken template', answers, '{'],
    ['a page without the template', answers, ''],
  ])('leaves the skeleton, and waits no more, for %s', (_name, given, text?: string) => {
    const app = page('list/home');
    startFilling(window, 'list/home');
    // An empty text removes the block, a given one replaces its JSON, and none leaves it whole, so
    // the first case fails on the answer alone.
    if (text === '') document.querySelector('script')!.remove();
    else if (text) document.querySelector('script')!.textContent = text;
    expect(fillFirstScreen(window, 'list/home', given)).toBe(false);
    expect(app.querySelector('[data-testid="list.loading"]')).not.toBeNull();
    // The mark must go even on failure, or whatever waits for the fill would go on waiting.
    expect(app.hasAttribute('data-first-filling')).toBe(false);
  });
});

describe("the page's list of template files", () => {
  it("fetches the route's own files, in the list's order, and nothing from elsewhere", async () => {
    const template = templateOf((a) => screen(a))!;
    // Two of the four entries for this route lie outside ./assets/ and must be passed over without
    // a request. The missing file is requested and answered with 404, and the other route's file
    // is left alone.
    const list = {
      'list/home:any': [
        './assets/first_fill-a.json',
        'https://elsewhere.test/x.json',
        '../first_fill-b.json',
        './assets/first_fill-missing.json',
      ],
      'other/home:any': ['./assets/first_fill-c.json'],
    };
    document.head.innerHTML = `<script type="application/json" data-fill-files>${JSON.stringify(list)}</script>`;
    const asked: string[] = [];
    // Answers with the template for file a and 404 for the rest, and records each address so that
    // the requests can be compared as well as the result.
    const fetch = vi.spyOn(window, 'fetch').mockImplementation((input) => {
      const url = String(input);
      asked.push(url);
      return Promise.resolve(
        url.endsWith('first_fill-a.json')
          ? new Response(JSON.stringify(template))
          : new Response('', { status: 404 }),
      );
    });
    try {
      const templates = await routeTemplates(window, 'list/home');
      expect(templates).toEqual([template]);
      // Parsing without a base would throw on a relative address, so this also requires the files
      // to be requested by full URL.
      expect(asked.map((u) => new URL(u).pathname.split('/').pop())).toEqual([
        'first_fill-a.json',
        'first_fill-missing.json',
      ]);
    } finally {
      // The spy and the head are shared by the whole test file, so they are restored even when a
      // check fails.
      fetch.mockRestore();
      document.head.innerHTML = '';
    }
  });

  // Columns are the case, what the head kept for file a, the number of templates, and the files
  // fetched. A kept promise that yields undefined counts as tried: file a isn't asked for again
  // and one template remains. A value that is no promise is ignored, so both files are fetched.
  it.each([
    ['its JSON', (t: unknown) => Promise.resolve(t), 2, ['first_fill-b.json']],
    ['a failed fetch', () => Promise.resolve(undefined), 1, ['first_fill-b.json']],
    ['not a promise', () => 'not a promise', 2, ['first_fill-a.json', 'first_fill-b.json']],
  ])(
    "takes the head's fetch of a file, %s, and fetches only what it did not",
    async (_, kept, count, fetched) => {
      const template = templateOf((a) => screen(a))!;
      const list = {
        'list/home:any': ['./assets/first_fill-a.json', './assets/first_fill-b.json'],
      };
      document.head.innerHTML = `<script type="application/json" data-fill-files>${JSON.stringify(list)}</script>`;
      // Symbol.for returns the same symbol wherever the name is used, so the test and the page
      // code meet on one key without sharing an import.
      const key = Symbol.for('vey.fillFiles');
      // It must be configurable, or the property couldn't be deleted after it is taken.
      Object.defineProperty(window, key, {
        value: { './assets/first_fill-a.json': kept(template) },
        configurable: true,
      });
      const asked: string[] = [];
      const fetch = vi.spyOn(window, 'fetch').mockImplementation((input) => {
        asked.push(new URL(String(input)).pathname.split('/').pop()!);
        return Promise.resolve(new Response(JSON.stringify(template)));
      });
      try {
        const templates = await routeTemplates(window, 'list/home');
        expect(templates).toEqual(Array(count).fill(template));
        expect(asked).toEqual(fetched);
        // Taken once: nothing of it stays on the page.
        expect(Object.getOwnPropertySymbols(window)).not.toContain(key);
      } finally {
        fetch.mockRestore();
        document.head.innerHTML = '';
        // Does nothing if the fetches were taken; if the test failed earlier, this keeps them from
        // reaching the next case.
        delete (window as unknown as Record<symbol, unknown>)[key];
      }
    },
  );

  it("lists each key with its templates in the blocks' order", () => {
    // The first block serves two keys and the second shares one of them, so a:any gets two files
    // and b:any one.
    const { files, list } = fillFiles([
      { keys: ['a:any', 'b:any'], text: '{"n":1}' },
      { keys: ['a:any'], text: '{"n":2}' },
    ]);
    // Two blocks make two files: a text used under several keys is written once and listed twice.
    expect(Object.values(files)).toEqual(['{"n":1}', '{"n":2}']);
    // Listed names start with ./ while the keys of `files` don't, hence the slice of two
    // characters.
    expect(list['a:any']!.map((f) => files[f.slice(2)])).toEqual(['{"n":1}', '{"n":2}']);
    expect(list['b:any']!.map((f) => files[f.slice(2)])).toEqual(['{"n":1}']);
  });
});
