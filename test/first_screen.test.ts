/*
 * Checks how a page's first screen is written ahead of time and put in before the app runs.
 * solveLengths compares renders of one markup under different page metrics and writes each length
 * as CSS built from custom properties such as --vw and --sb. The script tests then store such
 * markup in inert blocks, run the inline script after each block and look at what lands in #app
 * and which property values it sets. Those tests share one document and one address, so both are
 * put back after each test. The last group covers the asset addresses inside the markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  firstScreenBlocks,
  firstScreenScript,
  pageRelative,
  solveLengths,
} from '../scripts/first_screen';

/**
 * Seven renders of one style: base, twice the width, twice the height, text scale 2, status bar 20,
 * bottom inset 20, text scale 1.5.
 */
const renders = (...styles: string[]) => styles.map((s) => `<div style="${s}">x</div>`);

describe('static first screen lengths', () => {
  // Each row can be worked out by comparing a render with the base. For the sum, 150 grows by 134
  // when the width doubles and by 16 when the height doubles, which leaves no fixed part. For the
  // bottom inset, 42 doubles with the height and gains 20 for an inset of 20, hence 1*var(--bi).
  // For the text scale, 115 becomes 200 at scale 2, so 85 scales and 30px is fixed; scale 1.5
  // confirms it with 127.5 + 30 = 157.5. A font size instead shrinks with the scale, 12 to 6 to 8,
  // which is why it uses --vt.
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
        'height: 10px;',
      ],
      'height: calc(10*var(--vw));',
    ],
    [
      'a height-scaled length',
      ['top: 8px;', 'top: 8px;', 'top: 16px;', 'top: 8px;', 'top: 8px;', 'top: 8px;', 'top: 8px;'],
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
        'font-size: 8px;',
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
        'bottom: 42px;',
      ],
      'bottom: calc(42*var(--vh) + 1*var(--bi));',
    ],
    ['a fixed length', Array(7).fill('left: 56px;'), 'left: 56px;'],
    [
      'a sum of width and height',
      [
        'height: 150px;',
        'height: 284px;',
        'height: 166px;',
        'height: 150px;',
        'height: 150px;',
        'height: 150px;',
        'height: 150px;',
      ],
      'height: calc(134*var(--vw) + 16*var(--vh));',
    ],
    [
      'a length that grows with the text scale',
      [
        'height: 115px;',
        'height: 115px;',
        'height: 115px;',
        'height: 200px;',
        'height: 115px;',
        'height: 115px;',
        'height: 157.5px;',
      ],
      'height: calc(85*var(--tx) + 30px);',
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
        ...renders(same, same, same, same, same, same),
        '<div style="height: 10px;">y</div>',
      ]),
    ).toBeUndefined();
    // An extra declaration in a single render is enough to refuse the whole markup, even though
    // the shared height agrees.
    expect(
      solveLengths([
        ...renders(same, same, same, same, same, same),
        '<div style="height: 10px; top: 1px;">x</div>',
      ]),
    ).toBeUndefined();
    // A number without a unit cannot be written in the metrics.
    expect(
      solveLengths(renders(same, 'opacity: 0.5;', same, same, same, same, same)),
    ).toBeUndefined();
    // Index 1 is the render at twice the width, so this opacity doubles just as a width-scaled
    // length would. It is still refused, because the metrics are px lengths.
    expect(
      solveLengths(renders(...Array.from({ length: 7 }, (_, i) => `opacity: ${i === 1 ? 2 : 1};`))),
    ).toBeUndefined();
    // Two renders are too few to tell the metrics apart, even when they are equal.
    expect(solveLengths(renders(same, same))).toBeUndefined();
  });
});

describe('lengths checked at other widths', () => {
  // A scaled length as the components compute it at each width (base metrics otherwise).
  const at = (px: (width: number) => number) => {
    // Only the second entry differs, to match the render at twice the width; the other five
    // variations leave a width-scaled length unchanged.
    const widths = [375, 750, 375, 375, 375, 375, 375];
    return {
      renders: renders(...widths.map((w) => `left: ${px(w)}px;`)),
      checks: [320, 360, 414, 430].map((width) => ({
        width,
        render: `<div style="left: ${px(width)}px;">x</div>`,
      })),
    };
  };
  // Rounding does not show at 375 and 750, where 15 and 30 are exact, so only the checks reveal
  // it. At 320 the plain value is 12.8: rounding down gives 12. Rounding to the nearest gives 13
  // there but 14 at 360 (from 14.4), so neither direction fits both widths. Doubling after
  // rounding up gives 2 * 144 = 288 at 320, while rounding up the doubled length would give 287.
  it.each<[string, (w: number) => number, string | undefined]>([
    ['in proportion', (w) => (15 * w) / 375, 'left: calc(15*var(--vw));'],
    [
      'rounded down',
      (w) => Math.floor((15 * w) / 375),
      'left: round(down, calc(15*var(--vw)), 1px);',
    ],
    ['rounded up', (w) => Math.ceil((168 * w) / 375), 'left: round(up, calc(168*var(--vw)), 1px);'],
    // Twice a rounded length is not a rounded length: it cannot be written.
    ['twice rounded up', (w) => 2 * Math.ceil((168 * w) / 375), undefined],
    ['rounded to the nearest', (w) => Math.round((15 * w) / 375), undefined],
  ])('writes a length %s as the components make it', (_name, px, expected) => {
    const { renders: r, checks } = at(px);
    // An undefined result is passed through as it is, so the refused rows expect no markup at all
    // rather than markup with a missing style.
    expect(solveLengths(r, 667, checks)).toBe(
      expected === undefined ? undefined : `<div style="${expected}">x</div>`,
    );
  });
});

describe('the first screen script', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    history.replaceState(null, '', '/');
  });

  // The last two screens differ only in their data-route attribute, which is what lets them share
  // one block. The article differs by platform and needs two.
  const screens = {
    'course/home': { any: '<p>course</p>' },
    'article/home': { ios: '<p>ios</p>', android: '<p>android</p>' },
    'muse/home': { any: '<div data-route="muse/home"><p>player</p></div>' },
    '/': { any: '<div data-route="/"><p>player</p></div>' },
  };
  // The shared markup carries no data-route, since one block serves both routes.
  const player = '<div><p>player</p></div>';
  const inserter = `<script>${firstScreenScript()}</script>`;
  // The text/html type keeps the browser from running a block, so its markup stays plain text
  // until the script after it reads it. The script follows every block, not just the last.
  const blocks = firstScreenBlocks(screens)
    .map(
      ({ keys, markup }) =>
        `<script type="text/html" data-screens="${keys.join(' ')}">${markup}</script>${inserter}`,
    )
    .join('');
  /** The page as the parser meets it: each inline script runs when it has been read. */
  const run = (search: string, app = '<div id="app"></div>', page = blocks) => {
    // The address has to be set before the scripts run, since the route, platform and metrics come
    // from its query.
    history.replaceState(null, '', `/index.html${search}`);
    // Scripts added through innerHTML are not executed by the DOM, so the loop below runs them by
    // hand in document order.
    document.body.innerHTML = app + page;
    const root = document.getElementById('app')!;
    const seen: string[] = [];
    // The blocks carry a type attribute and the inserters do not, so this selector picks only the
    // scripts that should run.
    for (const script of [...document.querySelectorAll('script:not([type])')]) {
      // Code called through a function has no current script of its own, so the property is set by
      // hand to let the inserter find its place in the page. It must be configurable, or the next
      // turn of the loop could not redefine it.
      Object.defineProperty(document, 'currentScript', { value: script, configurable: true });
      new Function(script.textContent ?? '')();
      // The copy taken after each script shows when the screen went in, not only that it did.
      seen.push(root.innerHTML);
    }
    Object.defineProperty(document, 'currentScript', { value: null, configurable: true });
    return Object.assign(root, { seen });
  };

  it("puts the route's screen in with the page's metrics", () => {
    const app = run('?route=course/home&textScale=2&statusBarHeight=24');
    expect(app.innerHTML).toBe('<p>course</p>');
    expect(app.getAttribute('data-first-screen')).toBe('course/home');
    // Falls back to 375 when the test environment reports no window width.
    const w = (innerWidth || 375) / 375;
    expect(app.style.getPropertyValue('--vw')).toBe(`${w}px`);
    // Text scale 2 halves --vt, the inverse relation that the font size case above relies on.
    expect(app.style.getPropertyValue('--vt')).toBe(`${w / 2}px`);
    expect(app.style.getPropertyValue('--tx')).toBe('2px');
    expect(app.style.getPropertyValue('--sb')).toBe('24px');
    // Without a bottomInset in the query the value is left to the browser's safe area; a given one
    // replaces it, as the next run shows.
    expect(app.style.getPropertyValue('--bi')).toBe('env(safe-area-inset-bottom, 0px)');
    expect(run('?route=course/home&bottomInset=34').style.getPropertyValue('--bi')).toBe('34px');
  });

  it('puts it in as soon as its own block has been read', () => {
    // The course block comes first: its screen is in before the later blocks are read.
    expect(run('?route=course/home').seen).toEqual(Array(4).fill('<p>course</p>'));
    // The player sits in the fourth block, so #app is still empty after the first three scripts.
    expect(run('?route=muse/home').seen).toEqual(['', '', '', player]);
  });

  // No route and the route / both lead to the player. The last rows guard the lookup:
  // hasOwnProperty is a name every plain object inherits, course is only the start of a known
  // route, and any is a platform key rather than a route.
  it.each([
    ['?route=article/home&platform=android', '<p>android</p>'],
    ['?route=article/home&platform=ios', '<p>ios</p>'],
    ['?route=muse/home', player],
    ['', player],
    ['?route=/', player],
    ['?route=time/timer_controller', ''],
    ['?route=hasOwnProperty', ''],
    ['?route=course', ''],
    ['?route=any', ''],
  ])('at %j shows %j', (search, expected) => {
    expect(run(search).innerHTML).toBe(expected);
  });

  it('carries one block for routes that look alike', () => {
    // A key is the route and platform joined by a colon. Blocks keep the order in which their
    // markup first appears.
    expect(firstScreenBlocks(screens).map((b) => b.keys)).toEqual([
      ['course/home:any'],
      ['article/home:ios'],
      ['article/home:android'],
      ['muse/home:any', '/:any'],
    ]);
  });

  it('takes a screen only from the inert block right before it', () => {
    // The element right before the script has a matching data-screens value but is a div, so the
    // attribute alone must not be enough.
    const other = `<div data-screens="course/home:any">not a block</div>${inserter}`;
    expect(run('?route=course/home', '<div id="app"></div>', other).innerHTML).toBe('');
  });

  // A closing script tag would end the block early, and a space in a route would split its key,
  // because keys are joined with spaces.
  it('leaves out a screen the page could not hold as raw text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const held = firstScreenBlocks({
      'course/home': { any: '<p>course</p>' },
      'test/home': { any: '<p></script></p>' },
      'article/home': { ios: '<p>ios</p>', android: '<p><!-- x --></p>' },
      'a route': { any: '<p>spaced</p>' },
    });
    // The article's ios markup is fine by itself, yet it goes too: one unusable platform drops the
    // whole route. That makes three warnings, one for each dropped route.
    expect(held.map((b) => b.keys)).toEqual([['course/home:any']]);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  // Content already in #app counts as a running app and must not be overwritten.
  it('leaves a page alone whose #app is not empty', () => {
    expect(run('?route=course/home', '<div id="app"><b>live</b></div>').innerHTML).toBe(
      '<b>live</b>',
    );
  });
});

describe('addresses of a first screen', () => {
  it.each([
    ['<img src="/assets/a.webp">', '<img src="./assets/a.webp">'],
    [
      '<i style="background:url(\'/media/b.jpg\')"></i>',
      '<i style="background:url(\'./media/b.jpg\')"></i>',
    ],
    // The fill's placeholders are no files of any server.
    ['<img src="/fill.invalid/0">', '<img src="/fill.invalid/0">'],
  ])('%s is made relative to the page', (markup, relative) => {
    expect(pageRelative(markup)).toBe(relative);
  });

  // These paths exist only while the development server runs, so rewriting them would give a built
  // page with broken addresses. Throwing stops the build instead.
  it.each([
    '<style>@font-face{src:url(/node_modules/some-face/face.woff2)}</style>',
    '<style>i{background:url("/src/course/art.png")}</style>',
    '<img src="/@fs/work/art.png">',
    '<link href="/@vite/client">',
  ])('%s, from the development server, stops the build', (markup) => {
    expect(() => pageRelative(markup)).toThrow(/refers to the development server/);
  });
});
