/*
 * Runs one set of checks on `fillTemplate` twice: with the markup parsed during the fill, and with
 * it parsed beforehand by `prepareTemplate`. Each test calls `make()` for a template of its own,
 * because a parse made ahead is kept under the template object and dropped by the fill that uses
 * it. Filled fragments are turned into HTML text and, where elements matter, parsed again in a
 * detached div, so the checks see what a page would read from that markup.
 */
import { describe, expect, it } from 'vitest';

import type { FillTemplate } from './early_fill';
import { fillTemplate, prepareTemplate } from './early_fill';

/** A card: its title as text, its link, its picture and a background picture. */
const card = (): FillTemplate => ({
  shape: { card: { o: { title: 's', link: 's', pic: 's', bg: 's', n: 'i' } } },
  markup:
    '<a data-fill="0" href="#"><b data-fill="1">title</b><i data-fill="2">0</i></a>' +
    '<img data-fill="3" src="" alt=""><div data-fill="4" style=""></div>',
  slots: [
    { e: 0, t: 'href', p: [['card', 'link']] },
    { e: 1, t: 0, p: [['card', 'title']] },
    { e: 2, t: 0, p: [['card', 'n'], ' views'] },
    { e: 3, t: 'src', p: [['card', 'pic']] },
    { e: 4, t: 'style', p: ['background-image: url("', ['card', 'bg'], '")'] },
  ],
  wait: [],
});

/**
 * Fits the shape of `card()` in full, so a test that changes one key knows that key caused the
 * refusal. The tags in the title and the space in `bg` are there to be escaped.
 */
const good = {
  title: 'Sleep <b>well</b>',
  link: '/course/7',
  pic: 'https://media.example.test/7.png',
  bg: 'https://media.example.test/bg 7.png',
  n: 12,
};

/**
 * Appending moves the nodes out of the fragment, so each fragment can be read only once. A refused
 * fill stays undefined.
 */
function html(fragment: DocumentFragment | undefined): string | undefined {
  if (!fragment) return undefined;
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

const ways = [
  { way: 'parsed when filled', make: card },
  {
    way: 'parsed ahead',
    // The prepared object itself must be returned: a copy would not be found and would be parsed
    // when filled.
    make: () => {
      const t = card();
      prepareTemplate(document, t);
      return t;
    },
  },
];

describe.each(ways)('a fill template $way', ({ make }) => {
  it('writes the values as text and attribute values only', () => {
    const out = html(fillTemplate(document, make(), { card: good }))!;
    const box = document.createElement('div');
    box.innerHTML = out;
    expect(box.querySelector('b')!.textContent).toBe('Sleep <b>well</b>');
    // A title taken as markup would add a second `b` inside the template's own.
    expect(box.querySelectorAll('b')).toHaveLength(1);
    expect(box.querySelector('i')!.textContent).toBe('12 views');
    expect(box.querySelector('a')!.getAttribute('href')).toBe('/course/7');
    expect(box.querySelector('img')!.getAttribute('src')).toBe(good.pic);
    // The space cannot end the url(): it is escaped.
    expect(box.querySelector('div')!.getAttribute('style')).toBe(
      'background-image: url("https://media.example.test/bg\\20 7.png")',
    );
    expect(box.querySelector('[data-fill]')).toBeNull();
  });

  // The empty title, 1.5 and the extra key fail the shape check; the addresses pass it as
  // non-empty texts and are refused at their slots.
  it.each([
    ['a script address', { link: 'javascript:alert(1)' }],
    ['another host without a scheme', { pic: '//evil.example.test/x.png' }],
    ['a data address for a picture', { pic: 'data:image/svg+xml,<svg onload=alert(1)>' }],
    ['a script address for a background', { bg: 'javascript:alert(1)' }],
    ['an empty title', { title: '' }],
    ['a count that is not an integer', { n: 1.5 }],
    ['a key the template does not know', { extra: 'x' }],
  ])('is not filled with %s', (_, change) => {
    expect(fillTemplate(document, make(), { card: { ...good, ...change } })).toBeUndefined();
  });

  it('keeps a background address inside its url()', () => {
    // It has no scheme and no leading `//`, so it passes as a relative address and only the
    // escaping holds it in: `"` becomes `\22 ` and `)` becomes `\29 `.
    const bg = 'x"); background: url("https://evil.example.test/';
    const out = html(fillTemplate(document, make(), { card: { ...good, bg } }))!;
    const box = document.createElement('div');
    box.innerHTML = out;
    const style = box.querySelector('div')!.getAttribute('style')!;
    expect(style.startsWith('background-image: url("x\\22 \\29 ')).toBe(true);
    expect(style.indexOf('")')).toBe(style.length - 2);
  });

  it('that did not take one answer is filled with the next as if it were new', () => {
    const t = make();
    // The picture's slot comes after the link, title and count, so this fails if values are
    // written before all are checked.
    expect(fillTemplate(document, t, { card: { ...good, pic: 'javascript:x' } })).toBeUndefined();
    expect(html(fillTemplate(document, t, { card: good }))).toBe(
      html(fillTemplate(document, card(), { card: good })),
    );
  });

  it('filled twice gives two whole screens', () => {
    const t = make();
    const first = fillTemplate(document, t, { card: good });
    const holder = document.createElement('div');
    holder.append(first!);
    const second = html(fillTemplate(document, t, { card: { ...good, title: 'Again' } }));
    // Read after the second fill, to show that it did not reuse the first one's nodes.
    expect(holder.querySelector('b')!.textContent).toBe('Sleep <b>well</b>');
    expect(second).toContain('<b>Again</b>');
    expect(second).toContain('12 views');
  });
});
