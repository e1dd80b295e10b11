import { afterEach, describe, expect, it, vi } from 'vitest';

import { firstScreenBlocks, firstScreenScript, solveLengths } from '../scripts/first_screen';

/**
 * Six renders of one style: base, twice the width, twice the height, text scale 2, status bar 20,
 * bottom inset 20.
 */
const renders = (...styles: string[]) => styles.map((s) => `<div style="${s}">x</div>`);

describe('static first screen lengths', () => {
  it.each([
    [
      'a width-scaled length',
      [
        'height: 10px;',
        'height: 20px;',
        'height: 10px;',
        'height: 10px;',
        'height: 10px;',
        'height: 10px;',
      ],
      'height: calc(10*var(--vw));',
    ],
    [
      'a height-scaled length',
      ['top: 8px;', 'top: 8px;', 'top: 16px;', 'top: 8px;', 'top: 8px;', 'top: 8px;'],
      'top: calc(8*var(--vh));',
    ],
    [
      'a font size',
      [
        'font-size: 12px;',
        'font-size: 24px;',
        'font-size: 12px;',
        'font-size: 6px;',
        'font-size: 12px;',
        'font-size: 12px;',
      ],
      'font-size: calc(12*var(--vt));',
    ],
    [
      'the status bar',
      [
        'padding-top: 0px;',
        'padding-top: 0px;',
        'padding-top: 0px;',
        'padding-top: 0px;',
        'padding-top: 20px;',
        'padding-top: 0px;',
      ],
      'padding-top: calc(1*var(--sb));',
    ],
    [
      'the bottom inset',
      [
        'bottom: 42px;',
        'bottom: 42px;',
        'bottom: 84px;',
        'bottom: 42px;',
        'bottom: 42px;',
        'bottom: 62px;',
      ],
      'bottom: calc(42*var(--vh) + 1*var(--bi));',
    ],
    [
      'a fixed length',
      ['left: 56px;', 'left: 56px;', 'left: 56px;', 'left: 56px;', 'left: 56px;', 'left: 56px;'],
      'left: 56px;',
    ],
    [
      'a sum of width and height',
      [
        'height: 150px;',
        'height: 284px;',
        'height: 166px;',
        'height: 150px;',
        'height: 150px;',
        'height: 150px;',
      ],
      'height: calc(134*var(--vw) + 16*var(--vh));',
    ],
    [
      'a number without unit',
      [
        'flex: 1 1 0%;',
        'flex: 1 1 0%;',
        'flex: 1 1 0%;',
        'flex: 1 1 0%;',
        'flex: 1 1 0%;',
        'flex: 1 1 0%;',
      ],
      'flex: 1 1 0%;',
    ],
  ])('writes %s in the page metrics', (_name, styles, expected) => {
    expect(solveLengths(renders(...styles))).toBe(`<div style="${expected}">x</div>`);
  });

  it('gives up when the renders differ in anything but lengths', () => {
    const same = 'height: 10px;';
    expect(
      solveLengths([
        ...renders(same, same, same, same, same),
        '<div style="height: 10px;">y</div>',
      ]),
    ).toBeUndefined();
    expect(
      solveLengths([
        ...renders(same, same, same, same, same),
        '<div style="height: 10px; top: 1px;">x</div>',
      ]),
    ).toBeUndefined();
    // A number without a unit cannot be written in the metrics.
    expect(solveLengths(renders(same, 'opacity: 0.5;', same, same, same, same))).toBeUndefined();
    expect(
      solveLengths(
        renders(...['a', 'b', 'c', 'd', 'e', 'f'].map((_, i) => `opacity: ${i === 1 ? 2 : 1};`)),
      ),
    ).toBeUndefined();
    expect(solveLengths(renders(same, same))).toBeUndefined();
  });
});

describe('the first screen script', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    history.replaceState(null, '', '/');
  });

  const screens = {
    'course/home': { any: '<p>course</p>' },
    'article/home': { ios: '<p>ios</p>', android: '<p>android</p>' },
  };
  const blocks = firstScreenBlocks(screens)
    .map(({ id, markup }) => `<script type="text/html" id="${id}">${markup}</script>`)
    .join('');
  const run = (search: string, app = '<div id="app"></div>', page = blocks) => {
    history.replaceState(null, '', `/index.html${search}`);
    document.body.innerHTML = page + app;
    new Function(firstScreenScript())();
    return document.getElementById('app')!;
  };

  it("puts the route's screen in with the page's metrics", () => {
    const app = run('?route=course/home&textScale=2&statusBarHeight=24');
    expect(app.innerHTML).toBe('<p>course</p>');
    expect(app.getAttribute('data-first-screen')).toBe('course/home');
    const w = (innerWidth || 375) / 375;
    expect(app.style.getPropertyValue('--vw')).toBe(`${w}px`);
    expect(app.style.getPropertyValue('--vt')).toBe(`${w / 2}px`);
    expect(app.style.getPropertyValue('--sb')).toBe('24px');
    expect(app.style.getPropertyValue('--bi')).toBe('env(safe-area-inset-bottom, 0px)');
    expect(run('?route=course/home&bottomInset=34').style.getPropertyValue('--bi')).toBe('34px');
  });

  it.each([
    ['?route=article/home&platform=android', '<p>android</p>'],
    ['?route=article/home&platform=ios', '<p>ios</p>'],
    ['?route=muse/home', ''],
    ['?route=hasOwnProperty', ''],
    ['', ''],
  ])('at %j shows %j', (search, expected) => {
    expect(run(search).innerHTML).toBe(expected);
  });

  it('takes a screen only from its own inert block', () => {
    const other = '<div id="first-screen:course/home:any">not a block</div>';
    expect(run('?route=course/home', '<div id="app"></div>', other).innerHTML).toBe('');
  });

  it('leaves out a screen the page could not hold as raw text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const held = firstScreenBlocks({
      'course/home': { any: '<p>course</p>' },
      'test/home': { any: '<p></script></p>' },
      'article/home': { ios: '<p>ios</p>', android: '<p><!-- x --></p>' },
    });
    expect(held.map((b) => b.id)).toEqual(['first-screen:course/home:any']);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('leaves a page alone whose #app is not empty', () => {
    expect(run('?route=course/home', '<div id="app"><b>live</b></div>').innerHTML).toBe(
      '<b>live</b>',
    );
  });
});
