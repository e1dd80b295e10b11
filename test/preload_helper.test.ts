/*
 * Runs the chunk loader from its source string inside a DOM and checks which preload links it
 * adds, what its promise settles to and how a failed load is announced on window. Each case builds
 * its own loader through helper(), so no case inherits another's record of what was preloaded, but
 * the document head is shared and has to be emptied after each case. The last block calls the
 * plugin's generateBundle hook directly on hand-made bundles and reads the errors it reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PRELOAD_HELPER_CODE, preloadHelper, STOCK_HELPER_TEXT } from '../scripts/preload_helper';

type Preload = (
  load: () => Promise<unknown>,
  deps: string[] | undefined,
  importerUrl: string,
) => Promise<unknown>;

/** A fresh copy of the helper, as the bundle runs it: its module state starts empty. */
function helper(): Preload {
  // A function body may not contain an export keyword, so it is stripped from the line start, and
  // the appended return hands out the function that the text declares.
  const body = PRELOAD_HELPER_CODE.replace(/^export /m, '');
  return new Function(`${body}\nreturn __vitePreload;`)() as Preload;
}

const importer = 'https://app.example/assets/vey/assets/index-abc.js';
/**
 * An absent attribute reads as null and an empty one as '', which tells the page's own link
 * (crossorigin null) from those the loader adds (crossorigin ''). The href property gives the
 * resolved absolute address.
 */
const linked = () =>
  [...document.head.querySelectorAll('link')].map((l) => [
    l.rel,
    l.getAttribute('as'),
    l.href,
    l.getAttribute('crossorigin'),
  ]);

afterEach(() => {
  document.head.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the loader of later parts', () => {
  it.each<[string, boolean, string, string | null]>([
    ['module preloads', true, 'modulepreload', null],
    ['script preloads where module preloads are missing', false, 'preload', 'script'],
  ])(
    'preloads each chunk a part imports once, beside the page’s own, as %s, then runs it',
    async (_, modulePreload, rel, as) => {
      // Spying on the prototype also answers for link elements the loader creates later.
      const list = Object.getPrototypeOf(document.createElement('link').relList) as DOMTokenList;
      vi.spyOn(list, 'supports').mockReturnValue(modulePreload);
      const already = document.createElement('link');
      already.rel = rel;
      already.href = 'https://app.example/assets/vey/assets/kit.js';
      document.head.appendChild(already);
      const preload = helper();
      const part = { name: 'part' };
      const load = vi.fn(() => Promise.resolve(part));
      // more.js is listed twice and kit.js is already in the head, so this call adds one link; the
      // next call repeats more.js and adds only other.js, which makes three in all.
      await expect(preload(load, ['./more.js', './kit.js', './more.js'], importer)).resolves.toBe(
        part,
      );
      await preload(load, ['./more.js', './other.js'], importer);
      expect(load).toHaveBeenCalledTimes(2);
      expect(linked()).toEqual([
        [rel, null, 'https://app.example/assets/vey/assets/kit.js', null],
        [rel, as, 'https://app.example/assets/vey/assets/more.js', ''],
        [rel, as, 'https://app.example/assets/vey/assets/other.js', ''],
      ]);
    },
  );

  it('runs a part without chunks of its own at once', async () => {
    await expect(helper()(() => Promise.resolve(7), undefined, importer)).resolves.toBe(7);
    expect(linked()).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['rejects with the error when nobody handles the event', false],
    ['settles when a listener takes the failure', true],
  ])('a part that fails to load: %s', async (_, handled) => {
    const error = new Error('chunk gone');
    const seen: unknown[] = [];
    const listener = (event: Event) => {
      seen.push((event as Event & { payload: unknown }).payload);
      // Cancelling the event is how a listener takes the failure: the promise then resolves to
      // undefined instead of rejecting with the same error object.
      if (handled) event.preventDefault();
    };
    window.addEventListener('vite:preloadError', listener);
    try {
      const outcome = helper()(() => Promise.reject(error), [], importer);
      if (handled) await expect(outcome).resolves.toBeUndefined();
      else await expect(outcome).rejects.toBe(error);
      expect(seen).toEqual([error]);
    } finally {
      // afterEach does not clear window listeners; one left here would also take the failures of
      // later cases.
      window.removeEventListener('vite:preloadError', listener);
    }
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a bundle of scripts with this helper', { 'assets/index.js': chunk('ok') }, undefined],
    [
      'a bundle with a style sheet, which it would not load',
      { 'assets/index.js': chunk('ok'), 'assets/page.css': { type: 'asset' } },
      'assets/page.css',
    ],
    [
      'a bundle where the bundler put its own helper back',
      { 'assets/index.js': chunk(`throw new Error("${STOCK_HELPER_TEXT} for x")`) },
      'assets/index.js',
    ],
  ])('the build checks %s', (_, bundle, named) => {
    const errors: string[] = [];
    // Rollup's own error() throws; this one collects and returns, so the list shows that a bad
    // bundle is reported exactly once.
    const context = { error: (message: string) => void errors.push(message) };
    const generate = preloadHelper().generateBundle as (
      this: typeof context,
      options: unknown,
      bundle: Record<string, unknown>,
    ) => void;
    generate.call(context, {}, bundle);
    expect(errors).toEqual(named ? [expect.stringContaining(named)] : []);
  });
});

function chunk(code: string) {
  return { type: 'chunk', code };
}
