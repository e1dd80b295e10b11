/*
 * Loads article/home three times in one browser and prints for each load a timeline of DOM changes
 * and element paints, the resources whose names match api or index-, and the first-screen console
 * lines. An injected observer script gathers the timeline in window.probe, which is read back once
 * the load has settled. Both lists count milliseconds from the page's time origin, so they can be
 * lined up.
 */
import { embeddedPage, launchEmbeddingBrowser, loadAndSettle, LOOPBACK, mockBundle, serveEmbedding } from '../e2e/embedding';

const dist = await mockBundle();
const embedding = await serveEmbedding(dist);
const browser = await launchEmbeddingBrowser(embedding);
for (let i = 0; i < 3; i++) {
  const { page, context, consoleLines } = await embeddedPage(browser, { profile: LOOPBACK });
  // Has to be registered before loadAndSettle navigates: init scripts run ahead of the page's own,
  // so the observers see its earliest changes.
  await page.addInitScript(`(() => {
    window.probe = [];
    const t = (what) => window.probe.push([Math.round(performance.now()), what]);
    new MutationObserver((ms) => {
      for (const m of ms) {
        if (m.type === 'attributes') t('attr ' + m.attributeName + '=' + m.target.getAttribute(m.attributeName) + ' on ' + (m.target.id || 'layer'));
        for (const n of m.removedNodes) if (n.nodeType === 1 && n.hasAttribute && n.hasAttribute('data-first-screen')) t('layer removed');
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-first-filling', 'data-first-filled', 'data-first-screen', 'style'], childList: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) t('element ' + e.identifier + ' ' + Math.round(e.renderTime)); }).observe({ type: 'element', buffered: true });
  })()`);
  await loadAndSettle(page, embedding.pageUrl('article/home'));
  const probe = await page.evaluate('window.probe');
  const res = await page.evaluate(`performance.getEntriesByType('resource').filter(r => /api|index-/.test(r.name)).map(r => [Math.round(r.startTime), Math.round(r.responseEnd), r.name.slice(-60)])`);
  console.log(JSON.stringify(probe.filter((p: [number, string]) => !/style=/.test(p[1]) || /app/.test(p[1])), null, 0));
  console.log(JSON.stringify(res));
  console.log(consoleLines.filter((l) => /first screen/.test(l)));
  await context.close();
}
await browser.close();
await embedding.close();
