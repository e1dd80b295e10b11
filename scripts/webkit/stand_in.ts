/**
 * The iOS host for WebKit runs. WebKitGTK's WebDriver has no init scripts, so the page is a copy
 * of the built index.html whose first script (a plain blocking script from the bundle's folder,
 * right after the page's policy and so bound by it) installs the stand-in host, as WKWebView
 * injects a user script at document start. The module's scripts are modules, which run later.
 */
import { hostScript } from '../../e2e/embedding';

export const STAND_IN_FILE = 'webkit_ios_host.js';

/**
 * Records what the page said before anything of the module ran: console lines, uncaught errors,
 * rejections, refused loads and policy violations, in `window.veyConsole`.
 */
export const consoleRecorder = `(() => {
  const lines = (window.veyConsole = []);
  const keep = (kind, text) => lines.push({ kind, text: String(text).slice(0, 400) });
  const shown = (a) => {
    if (a instanceof Error) return a.stack || a.message;
    if (typeof a === 'string') return a;
    try { return JSON.stringify(a); } catch { return String(a); }
  };
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const write = console[level];
    console[level] = function (...args) {
      keep(level, args.map(shown).join(' '));
      return write.apply(this, args);
    };
  }
  addEventListener('error', (e) => {
    const t = e.target;
    if (t && t !== window && (t.src || t.href)) keep('load', (t.tagName || '') + ' ' + (t.src || t.href));
    else keep('pageerror', e.message + (e.filename ? ' (' + e.filename + ':' + e.lineno + ')' : ''));
  }, true);
  addEventListener('unhandledrejection', (e) => keep('rejection', shown(e.reason)));
  addEventListener('securitypolicyviolation', (e) => keep('csp', e.effectiveDirective + ' ' + e.blockedURI));
})();`;

export function standInScript(answers: Record<string, unknown>): string {
  return `${consoleRecorder}\n${hostScript('ios', answers)}\n`;
}

/** The built page with the stand-in's script first after its policy. */
export function pageWithStandIn(indexHtml: string): string {
  const tag = `<script src="./${STAND_IN_FILE}"></script>`;
  const policy = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i;
  if (!policy.test(indexHtml)) throw new Error('the built index.html has no policy to follow');
  return indexHtml.replace(policy, (meta) => `${meta}\n    ${tag}`);
}
