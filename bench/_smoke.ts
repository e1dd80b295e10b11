/*
 * Serves the mock bundle, then loads four routes under both the android and the ios transport in
 * one shared browser, printing start-up figures and suspect console lines for each load. Each load
 * gets its own context, closed before the next begins. The requests held in the server's state are
 * printed last, before browser and server are closed.
 */
import {
  embeddedPage,
  hostLog,
  launchEmbeddingBrowser,
  loadAndSettle,
  mockBundle,
  PHONE,
  readStartup,
  serveEmbedding,
} from '../e2e/embedding';
const t0 = Date.now();
const dist = await mockBundle();
console.log('bundle', Date.now() - t0, dist);
const e = await serveEmbedding(dist);
const b = await launchEmbeddingBrowser(e);
for (const route of ['course/home', 'test/home', 'article/home', 'muse/home']) {
  for (const transport of ['android', 'ios'] as const) {
    const p = await embeddedPage(b, {
      transport,
      profile: route === 'course/home' && transport === 'ios' ? PHONE : undefined,
    });
    await loadAndSettle(p.page, e.pageUrl(route));
    const s = await readStartup(p.page);
    console.log(
      route,
      transport,
      s.firstPaint.toFixed(0),
      s.firstContent.toFixed(0),
      s.firstContentSource,
      s.resources.length,
      (await hostLog(p.page)).length,
    );
    // Capped at five lines per load, so a noisy page cannot bury the figures.
    console.log(p.consoleLines.filter((l) => /error|fail|bridge/i.test(l)).slice(0, 5));
    if (transport === 'android')
      await p.page.screenshot({ path: `/tmp/embedscratch/${route.replace('/', '_')}.png` });
    await p.context.close();
  }
}
console.log(
  e.state
    .requests('')
    .map((r) => `${r.method} ${r.path} ${r.status} ${r.signature}`)
    .slice(0, 50)
    .join('\n'),
);
await b.close();
await e.close();
