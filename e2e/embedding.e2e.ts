/*
 * Runs the production bundle the way a host app embeds it, from a folder on a local server, and
 * examines the built files themselves. The browser tests choose a transport (android, ios or none)
 * and judge a start by what is on screen, the host's log, the API's record and the responses that
 * failed. The chunk tests open no page: they read the bundle directory handed over by the test
 * setup and follow the static imports from file to file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, inject, it } from 'vitest';

import { startFiles, staticImports } from '../scripts/bundle_report';
import { COMPILE_ALL } from '../scripts/compile_hints';
import type { Transport } from './embedding';
import {
  embeddedPage,
  FOLDER,
  hostAnswers,
  hostLog,
  loadAndSettle,
  readStartup,
} from './embedding';
import { useEmbedding } from './embedding_suite';

const served = useEmbedding();

/** Loads a route as a host would and collects every failed response of the page. */
async function open(route: string, transport: Transport, answers = hostAnswers()) {
  const embedded = await embeddedPage(served.browser, { transport, answers });
  const failed: string[] = [];
  // Both listeners are attached before the navigation, so failures during startup count. They
  // cover different cases: an error status such as 404 still arrives as a response, while a broken
  // connection gives only "requestfailed".
  embedded.page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  embedded.page.on('requestfailed', (r) => failed.push(`${r.failure()?.errorText} ${r.url()}`));
  const since = Date.now();
  await loadAndSettle(embedded.page, served.embedding.pageUrl(route));
  // A function rather than a list, so a caller also sees requests made after the page settled. The
  // time limit keeps out those of earlier tests.
  const apiRequests = () => served.embedding.state.requests('').filter((r) => r.time >= since);
  return { ...embedded, failed, apiRequests };
}

describe.each<Transport>(['android', 'ios'])(
  'the production bundle from a folder, %s host',
  (transport) => {
    it.each([
      ['course/home', 'course_home.new'],
      ['test/home', 'test_home.category.0'],
      ['article/home', 'article_list.0.row.0'],
    ])('starts %s with its data from the API on its own origin', async (route, testId) => {
      const { page, context, consoleLines, failed, apiRequests } = await open(route, transport);
      await expect.poll(() => page.getByTestId(testId).first().isVisible()).toBe(true);
      expect(page.url().startsWith(`http://127.0.0.1:${served.embedding.port}${FOLDER}`)).toBe(
        true,
      );
      const startup = await readStartup(page);
      expect(startup.firstContentSource).toBe('element');
      expect(startup.firstContent).toBeGreaterThan(0);
      const requests = apiRequests();
      // Without this an empty list would pass the loop below unchecked.
      expect(requests.length).toBeGreaterThan(0);
      for (const r of requests) {
        expect(r.headers['host']).toBe('api.mock.test');
        expect(r.headers['origin']).toBe(`http://127.0.0.1:${served.embedding.port}`);
        // The path is compared with itself so that a failure message names the request concerned.
        expect([r.path, r.status, r.signature]).toEqual([r.path, 200, 'ok']);
      }
      // The API's connection is opened from the page's head, beside the parse and the host's hello.
      expect(
        await page.evaluate(
          `[...document.head.querySelectorAll('link[rel=preconnect]')].map((l) => l.href + ' ' + l.crossOrigin)`,
        ),
      ).toEqual(['http://api.mock.test/ anonymous']);
      // Scripts, fonts and pictures all came from the folder or the API: nothing failed.
      expect(failed).toEqual([]);
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      const messages = await hostLog(page);
      expect(messages[0]).toMatchObject({ v: 1, type: 'hello' });
      expect(messages).toContainEqual(
        expect.objectContaining({ type: 'invoke', method: 'action_push_event_tracking_pv' }),
      );
      await context.close();
    });

    it.each([
      ['muse/home', 'muse_home.play'],
      ['/', 'muse_home.play'],
      ['time/timer_controller', 'timer.confirm'],
    ])('starts %s from the host alone', async (route, testId) => {
      const { page, context, consoleLines, failed } = await open(route, transport);
      await expect.poll(() => page.getByTestId(testId).isVisible()).toBe(true);
      expect(failed).toEqual([]);
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await context.close();
    });

    it('hands the host the meditation fallback inside its own folder', async () => {
      const answers = hostAnswers();
      // With no answer for the initial data the player turns to its built-in track, whose file
      // ships with the bundle.
      delete answers['lib/fm_module/channel#action_get_initial_music_data'];
      const { page, context, failed } = await open('muse/home', transport, answers);
      await page.getByTestId('muse_home.play').click();
      // The host is given a complete address, folder included; one resolved against the server's
      // root would leave out FOLDER.
      await expect
        .poll(async () =>
          (await hostLog(page)).filter((m) => m.method === 'action_play_music').map((m) => m.args),
        )
        .toContainEqual(
          expect.objectContaining({
            url: `http://127.0.0.1:${served.embedding.port}${FOLDER}media/meditation_fallback.wav`,
          }),
        );
      // Fetching the same address shows that the file is really there, not just that the URL is
      // well formed.
      const audio = await page.request.get(
        `http://127.0.0.1:${served.embedding.port}${FOLDER}media/meditation_fallback.wav`,
      );
      expect(audio.status()).toBe(200);
      expect(failed).toEqual([]);
      await context.close();
    });
  },
);

describe('a lost chunk over the network', () => {
  it('is asked for again; still lost, the course home shows what it has and a way to try again', async () => {
    const { context, page, consoleLines } = await embeddedPage(served.browser, {
      transport: 'android',
    });
    let lose = true;
    let asked = 0;
    // The count takes in lost and delivered requests alike, and the flag is read per request, so
    // clearing it later lets the next try through.
    await page.route(/course_home_more-[\w-]+\.js$/, async (route) => {
      asked++;
      if (lose) await route.abort('connectionreset');
      else await route.continue();
    });
    await page.goto(served.embedding.pageUrl('course/home'));
    const retry = page.getByTestId('course_home.more.retry');
    await expect.poll(() => retry.isVisible()).toBe(true);
    // The retry control appears only after the automatic tries are used up: the first request and
    // two more.
    expect(asked).toBe(3);
    expect(
      consoleLines.some((l) => l.startsWith('course_home_more') && l.includes('3 tries')),
    ).toBe(true);
    // The first screen stays as it was.
    expect(await page.getByTestId('course_home.new').isVisible()).toBe(true);
    await page.getByTestId('course_home.nav.tab.1').click();
    await expect.poll(() => page.getByTestId('course_home.pro.retry').isVisible()).toBe(true);
    await page.screenshot({ path: 'e2e/.artifacts/embedding-pro-retry.png' });

    lose = false;
    await page.getByTestId('course_home.pro.retry').click();
    await expect
      .poll(() => page.locator('[data-testid^="course_home.pro.card."]').count())
      .toBeGreaterThan(0);
    // The first tab is not retried separately. Its trial cards must appear as well, which shows
    // that the one tap on the other tab brought back the chunk both depend on.
    await page.getByTestId('course_home.nav.tab.0').click();
    await expect
      .poll(() => page.locator('[data-testid^="course_home.trial.card."]').count())
      .toBeGreaterThan(0);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('of a route is asked for again and the page comes', async () => {
    const { context, page } = await embeddedPage(served.browser, { transport: 'ios' });
    let asked = 0;
    await page.route(/article_home_page-[\w-]+\.js$/, async (route) => {
      // The comparison uses the count from before the increment: the first request sees 0 and is
      // aborted, the second sees 1 and goes through, which makes two in all.
      if (asked++ === 0) await route.abort('connectionreset');
      else await route.continue();
    });
    await loadAndSettle(page, served.embedding.pageUrl('article/home'));
    await expect.poll(() => page.getByTestId('article_list.0.row.0').isVisible()).toBe(true);
    expect(asked).toBe(2);
    await context.close();
  });
});

describe('the production bundle without any host', () => {
  it('fails its host calls as a failing host would and shows no development notice', async () => {
    const { context, page, consoleLines } = await embeddedPage(served.browser, {
      transport: 'none',
    });
    await loadAndSettle(page, served.embedding.pageUrl('article/home'));
    expect(await page.getByTestId('no_host').count()).toBe(0);
    // Checking for the logged failure shows that a host call was really attempted; a page that
    // made none would also show no notice.
    await expect.poll(() => consoleLines.some((l) => l.includes('no host'))).toBe(true);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe('the built chunks', () => {
  it('each open with the compile hint, which Chromium reads only on a script’s first line', () => {
    const assets = join(inject('mockBundle'), 'assets');
    const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
    // Guards against an empty or wrong directory, where the list of offenders would be empty and
    // the test would pass for nothing.
    expect(chunks.length).toBeGreaterThan(5);
    const late = chunks.filter(
      (f) => !readFileSync(join(assets, f), 'utf8').startsWith(`${COMPILE_ALL}\n`),
    );
    expect(late).toEqual([]);
  });

  it('come to each start route as at most four files, the entry included, which imports no other', () => {
    const dist = inject('mockBundle');
    const { entry, routes } = startFiles(readFileSync(join(dist, 'index.html'), 'utf8'));
    // As the entry imports nothing statically, it adds no hidden files to what a route has to
    // load.
    expect(staticImports(readFileSync(join(dist, entry), 'utf8'))).toEqual([]);
    expect(Object.keys(routes).length).toBeGreaterThan(5);
    for (const [route, files] of Object.entries(routes)) {
      // The entry is not in `files`, so three here plus the entry make the four of the title.
      expect(files.length, `${route}: ${files.join(' ')}`).toBeLessThanOrEqual(3);
      // What the listed chunks import before running is listed too.
      for (const file of files) {
        // Imports are named relative to the importing file, while the lists hold paths from the
        // bundle's root. For "assets/a.js" the prefix is "assets/", so its import "b.js" is looked
        // up as "assets/b.js".
        const dir = file.slice(0, file.lastIndexOf('/') + 1);
        for (const next of staticImports(readFileSync(join(dist, file), 'utf8')))
          expect([entry, ...files], `${route}: ${file}`).toContain(dir + next);
      }
    }
  });

  it('import one another without a cycle, so each runs after what it imports', () => {
    const assets = join(inject('mockBundle'), 'assets');
    const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
    const imports = new Map(
      chunks.map((f) => [f, staticImports(readFileSync(join(assets, f), 'utf8'))] as const),
    );
    const done = new Set<string>();
    // Walks the imports depth first, with `path` holding the chain that led to the file. If a
    // imports b and b imports a, the third call is visit(a, [a, b]) and fails. A file is marked
    // done only after its imports, so skipping done files saves repeated walks without hiding a
    // cycle.
    const visit = (file: string, path: string[]) => {
      expect(path, 'an import cycle').not.toContain(file);
      if (done.has(file)) return;
      for (const next of imports.get(file) ?? []) visit(next, [...path, file]);
      done.add(file);
    };
    for (const f of chunks) visit(f, []);
    // An import that names no existing chunk would be visited and marked done too, making the set
    // larger than the list of chunks.
    expect(done.size).toBe(chunks.length);
  });
});
