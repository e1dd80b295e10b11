/*
 * Opens the module's page directly in a phone-sized browser, without the simulator, and saves
 * pictures of the course home at its top and at four scroll positions. An injected script plays
 * the host: it answers the module's hello and invoke messages. Console output and page errors go
 * to the terminal. With the argument `pro`, a second tab is pictured at the end.
 */
import { chromium } from 'playwright-core';

import { startDevServer } from '../dev/server';

const { server, url } = await startDevServer({ port: 0, quiet: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  hasTouch: true,
});
// Lines from the dev server's client are dropped, and the rest are cut to 200 characters.
page.on('console', (m) => {
  if (!m.text().startsWith('[vite]')) console.log('console:', m.text().slice(0, 200));
});
page.on('pageerror', (e) => console.log('pageerror:', e.message));
// An init script runs before the page's own scripts, so the bridge already exists when the module
// looks for it. Replies go through `setTimeout`, so they arrive after `postMessage` has returned,
// and they repeat the session taken from `hello`. Methods without a prepared answer get a `null`
// result.
await page.addInitScript({
  content: `(() => {
  const w = window ;
  const calls = [];
  w.__calls = calls;
  let session = '';
  const reply = (m) => setTimeout(() => w.veyBridgeReceive(JSON.stringify({ v: 1, s: session, ...m })), 0);
  w.webkit = { messageHandlers: { veyBridge: { postMessage: (t) => {
    const m = JSON.parse(t);
    if (m.type === 'hello') { session = m.s; reply({ type: 'welcome' }); return; }
    if (m.type !== 'invoke') return;
    calls.push([m.method, m.args]);
    let result = null;
    if (m.method === 'getPublicParamas') result = { isDevelopment: '0', uid: '10086', accessToken: 't', ffrom: 'appstore', isFromApp: '1', isIOSHidden: '0', proxyIp: '' };
    if (m.method === 'getAssianstGuideData') result = { pic: '/assets/course/mock/guide.svg', linkUrl: 'x' };
    reply({ type: 'result', id: m.id, result });
  } } } };
})()`,
});
await page.goto(`${url}/index.html?route=course/home&statusBarHeight=20`);
await page.waitForTimeout(2500);
await page.screenshot({ path: '/tmp/peek/a.png' });
const list = page.getByTestId('course_home.list');
for (const [i, y] of [
  [1, 600],
  [2, 1200],
  [3, 1800],
  [4, 2400],
] as const) {
  // The callback runs inside the page and can't see this loop's variables, so `y` is handed over
  // as an argument.
  await list.evaluate((el, y) => {
    el.scrollTop = y;
  }, y);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/peek/b${i}.png` });
}
// The tab is clicked after the scroll pictures, so those show the first view.
if (process.argv[2] === 'pro') {
  await page.getByTestId('course_home.nav.tab.1').click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/peek/pro.png' });
}
await browser.close();
await server.close();
