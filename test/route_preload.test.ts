/*
 * Checks start-route preloading from end to end: the module list found for each route, the
 * generated script that picks a list by the page address, and the HTML rewrite that moves the
 * scripts behind the body's content. The script runs through new Function against the test
 * document, so the address and the head links are shared state that a case sets up before the run
 * and that is reset afterwards.
 */
import { existsSync } from 'node:fs';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { preloadScript, routeStartModules, scriptsAfterBody } from '../scripts/route_preload';
import { routeTable } from '../src/app/route_table';

describe('start route preloads', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
    history.replaceState(null, '', '/');
  });

  it('finds the modules of every route of the table, with the model its name installs', () => {
    const modules = routeStartModules();
    expect(Object.keys(modules).sort()).toEqual(Object.keys(routeTable).sort());
    for (const [route, list] of Object.entries(modules)) {
      expect(list.length, route).toBeGreaterThan(0);
      // Module ids carry no extension, so a match with either .ts or .tsx counts.
      for (const m of list) expect(existsSync(`${m}.ts`) || existsSync(`${m}.tsx`), m).toBe(true);
    }
    expect(modules['test/home']?.some((m) => m.endsWith('test_color_model'))).toBe(true);
    expect(modules['muse/home']?.some((m) => m.endsWith('fm_provide'))).toBe(true);
    expect(modules['course/home']?.some((m) => m.endsWith('course_home_early'))).toBe(true);
    expect(modules['article/home']?.some((m) => m.endsWith('fm_provide'))).toBe(false);
  });

  // A missing route and an empty one both take the '/' list, while an unknown name preloads
  // nothing. Every plain object inherits constructor, so a lookup that accepted inherited keys
  // would find a function there instead of no list.
  it.each([
    ['?route=course/home', ['./assets/a.js', './assets/b.js']],
    ['', ['./assets/m.js']],
    ['?route=', ['./assets/m.js']],
    ['?route=nowhere', []],
    ['?route=constructor', []],
  ])('the page at %j preloads %j', (search, expected) => {
    history.replaceState(null, '', `/index.html${search}`);
    new Function(
      preloadScript({ 'course/home': ['assets/a.js', 'assets/b.js'], '/': ['assets/m.js'] }),
    )();
    const links = [...document.head.querySelectorAll('link[rel="modulepreload"]')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual(expected);
  });

  it('falls back to script preloads where the browser has no modulepreload', () => {
    const relList = Object.getPrototypeOf(document.createElement('link').relList) as {
      supports: (token: string) => boolean;
    };
    vi.spyOn(relList, 'supports').mockReturnValue(false);
    history.replaceState(null, '', '/index.html?route=course/home');
    new Function(preloadScript({ 'course/home': ['assets/a.js'] }))();
    const links = [...document.head.querySelectorAll('link[href="./assets/a.js"]')];
    expect(links.map((l) => [l.getAttribute('rel'), l.getAttribute('as')])).toEqual([
      ['preload', 'script'],
    ]);
    // The afterEach selector matches only modulepreload links, so these preload links have to go
    // here.
    links.forEach((l) => l.remove());
  });

  it('puts the preloads and the entry after everything the body shows first', () => {
    const html = [
      '<html><head><meta charset="UTF-8" />',
      '<script type="module" crossorigin src="./assets/index-x.js"></script>',
      '</head><body><div id="app"></div><script>screen()</script></body></html>',
    ].join('\n');
    const out = scriptsAfterBody(html, 'preload()');
    expect(out.indexOf('index-x.js')).toBeGreaterThan(out.indexOf('preload()'));
    expect(out.indexOf('preload()')).toBeGreaterThan(out.indexOf('screen()'));
    // One match proves that the entry tag was moved, not copied.
    expect(out.match(/index-x\.js/g)).toHaveLength(1);
    expect(out.slice(0, out.indexOf('</head>'))).not.toContain('<script');
    expect(() => scriptsAfterBody('<body></body>', 'p()')).toThrow(/entry script/);
  });
});
