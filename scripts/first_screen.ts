/**
 * Build step: the static first screen of each start route, made from the real components.
 *
 * Each route's screen is built as it stands before any answer (src/app/first_screen_render.tsx) in
 * a simulated document, once per screen metric: the base 375 × 667, twice the width, twice the
 * height, twice the text scale, a 20 px status bar and a 20 px home-indicator zone. Every length
 * of the markup is then solved as a sum of those metrics and written as a CSS length of the page's
 * own metrics, so one markup fits every phone: `--vw` (1/375 of the width), `--vh` (1/667 of the
 * height), `--vt` (`--vw` over the text scale), `--sb` (the status bar) and `--bi` (the bottom
 * inset). A route whose markup changes shape between metrics gets no static screen.
 */
import preact from '@preact/preset-vite';
import { Window } from 'happy-dom';
import type { HtmlTagDescriptor, Plugin, ViteDevServer } from 'vite';
import { createServer } from 'vite';

import { KIT_CSS } from '../src/platform/widgets/kit_style';

const root = new URL('..', import.meta.url).pathname;

interface Metrics {
  width: number;
  height: number;
  textScale: number;
  statusBar: number;
  bottomInset: number;
}

const BASE: Metrics = { width: 375, height: 667, textScale: 1, statusBar: 0, bottomInset: 0 };
const VARIANTS: Metrics[] = [
  BASE,
  { ...BASE, width: 750 },
  { ...BASE, height: 1334 },
  { ...BASE, textScale: 2 },
  { ...BASE, statusBar: 20 },
  { ...BASE, bottomInset: 20 },
];

const GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'getComputedStyle',
  'matchMedia',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  // The screen's own timers (a countdown, a retry) are the window's, so they end with it.
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'ResizeObserver',
  'IntersectionObserver',
  'MutationObserver',
  'HTMLElement',
  'Element',
  'Node',
  'Text',
  'Event',
  'CustomEvent',
  'PointerEvent',
  'MouseEvent',
  'TouchEvent',
  'KeyboardEvent',
  'SVGElement',
  'DocumentFragment',
  'Image',
  'CSS',
];

async function renderOnce(
  server: ViteDevServer,
  route: string,
  platform: string,
  m: Metrics,
): Promise<string> {
  const query = new URLSearchParams({
    route,
    platform,
    textScale: String(m.textScale),
    statusBarHeight: String(m.statusBar),
    bottomInset: String(m.bottomInset),
  });
  const win = new Window({
    url: `http://localhost/index.html?${query.toString()}`,
    width: m.width,
    height: m.height,
  });
  const g = globalThis as Record<string, unknown>;
  const saved = new Map(GLOBALS.map((k) => [k, Object.getOwnPropertyDescriptor(g, k)]));
  for (const k of GLOBALS) {
    const value = (win as unknown as Record<string, unknown>)[k];
    Object.defineProperty(g, k, {
      value: typeof value === 'function' && /^[a-z]/.test(k) ? value.bind(win) : value,
      configurable: true,
      writable: true,
    });
  }
  // The console stays quiet: the screen's requests fail here, with no host and no API.
  const log = console.log;
  console.log = () => {};
  try {
    // Fresh module state for each build: what a screen loads lazily is not loaded at start.
    server.moduleGraph.invalidateAll();
    const mod = (await server.ssrLoadModule('/src/app/first_screen_render.tsx')) as {
      renderFirstScreen(route: string, root: HTMLElement): Promise<string>;
      unmount(root: HTMLElement): void;
    };
    const app = win.document.createElement('div');
    app.id = 'app';
    win.document.body.appendChild(app);
    const markup = await mod.renderFirstScreen(route, app as unknown as HTMLElement);
    // Let the screen's failed requests and effects run out here, then take it down.
    await new Promise((done) => setTimeout(done, 20));
    mod.unmount(app as unknown as HTMLElement);
    await new Promise((done) => setTimeout(done, 20));
    return pageRelative(markup);
  } finally {
    await win.happyDOM.abort();
    win.close();
    console.log = log;
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(g, k, d);
      else delete g[k];
    }
    // Timers the renderer left behind may still ask for frames.
    g.requestAnimationFrame ??= () => 0;
    g.cancelAnimationFrame ??= () => {};
  }
}

/**
 * The renderer's server has the base "/" (a dev server takes no relative base), so the module's own
 * pictures come out from the origin's root; the bundle runs from any folder, so they are made
 * relative to the page again.
 */
export function pageRelative(markup: string): string {
  return markup
    .replace(/(src|href)="\/(assets|media)\//g, '$1="./$2/')
    .replace(/url\((["']?)\/(assets|media)\//g, 'url($1./$2/');
}

const NUMBER = /-?\d+(?:\.\d+)?(?:e-?\d+)?/g;

function round(x: number): number {
  return Math.round(x * 1e4) / 1e4;
}

/** A length made of the page's metrics; `px` when it does not depend on them. */
function cssLength(base: number, w: number, h: number, t: number, s: number, i: number): string {
  // value = a·W + b·H + c + d·W/T + e·S + f·B, in units of the base metrics.
  const d = 2 * (base - t);
  const a = w - base - d;
  const b = h - base;
  const e = (s - base) / 20;
  const f = (i - base) / 20;
  const c = base - a - b - d;
  const parts: string[] = [];
  const add = (k: number, unit: string) => {
    if (Math.abs(k) > 1e-6) parts.push(`${round(k)}*var(--${unit})`);
  };
  add(a, 'vw');
  add(b, 'vh');
  add(d, 'vt');
  add(e, 'sb');
  add(f, 'bi');
  if (parts.length === 0) return `${round(c)}px`;
  if (Math.abs(c) > 1e-6) parts.push(`${round(c)}px`);
  return `calc(${parts.join(' + ')})`;
}

/**
 * One markup from the six renders: every `NNpx` in a style attribute written in the page's
 * metrics. Undefined when the renders differ in anything but those lengths (a number without a
 * unit that moves with the metrics, an opacity or a scale, cannot be written in them).
 */
export function solveLengths(renders: readonly string[]): string | undefined {
  const [base, ...others] = renders;
  if (base === undefined || others.length !== VARIANTS.length - 1) return undefined;
  const skeleton = (html: string) => html.replace(/style="[^"]*"/g, (s) => s.replace(NUMBER, '#'));
  const shape = skeleton(base);
  if (others.some((o) => skeleton(o) !== shape)) return undefined;
  // Numbers outside style attributes must not move with the metrics.
  const outside = (html: string) => html.replace(/style="[^"]*"/g, '');
  if (others.some((o) => outside(o) !== outside(base))) return undefined;
  const styles = (html: string) => [...html.matchAll(/style="([^"]*)"/g)].map((m) => m[1]!);
  const all = [base, ...others].map(styles);
  let at = 0;
  let fixed = true;
  const out = base.replace(/style="([^"]*)"/g, () => {
    const variants = all.map((s) => s[at]!);
    at++;
    const nums = variants.map((v) => [...v.matchAll(NUMBER)].map((m) => Number(m[0])));
    let i = 0;
    const text = variants[0]!.replace(/(-?\d+(?:\.\d+)?(?:e-?\d+)?)(px)?/g, (whole, _n, px) => {
      const [b, ...rest] = nums.map((n) => n[i]!);
      const [w, h, t, s, bi] = rest as [number, number, number, number, number];
      i++;
      if (!px) {
        if (rest.some((v) => v !== b)) fixed = false;
        return whole;
      }
      return cssLength(b!, w, h, t, s, bi);
    });
    return `style="${text}"`;
  });
  return fixed ? out : undefined;
}

/** The static first screen of each route, by platform ("any" when both platforms look alike). */
export async function firstScreens(
  routes: readonly string[],
  mode: string,
): Promise<Record<string, Record<string, string>>> {
  const server = await createServer({
    root,
    base: './',
    mode,
    configFile: false,
    logLevel: 'error',
    plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false })],
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Its own cache: a dev server running beside this build (the browser tests') keeps its
    // optimized dependencies in node_modules/.vite, which this server would replace.
    cacheDir: `${root}node_modules/.vite-first-screen`,
    // React libraries go through the preact/compat alias here too.
    ssr: { noExternal: ['embla-carousel-react'] },
  });
  const out: Record<string, Record<string, string>> = {};
  try {
    for (const route of routes) {
      const solve = async (platform: string, base?: string) => {
        const renders = [base ?? (await renderOnce(server, route, platform, BASE))];
        for (const m of VARIANTS.slice(1))
          renders.push(await renderOnce(server, route, platform, m));
        return solveLengths(renders);
      };
      const ios = await renderOnce(server, route, 'ios', BASE);
      const android = await renderOnce(server, route, 'android', BASE);
      if (ios === android) {
        const any = await solve('ios', ios);
        if (any !== undefined) out[route] = { any };
      } else {
        const [i, a] = [await solve('ios', ios), await solve('android', android)];
        if (i !== undefined && a !== undefined) out[route] = { ios: i, android: a };
      }
      if (!out[route]) console.warn(`first screen: ${route} changes shape with the screen; none`);
    }
  } finally {
    await server.close();
  }
  return out;
}

/** The key of a route's static screen for a platform ("any" when both platforms look alike). */
export function firstScreenKey(route: string, platform: string): string {
  return `${route}:${platform}`;
}

/**
 * Each distinct static screen as an inert block of the page (a script of type text/html, which
 * the parser reads as raw text and nothing compiles), listing the route and platform keys it
 * serves: routes that look alike ("/" and the player's home) share one block. Raw text ends at
 * the first "</script", so a screen holding one (or "<!--") is left out.
 */
export function firstScreenBlocks(
  screens: Record<string, Record<string, string>>,
): { keys: string[]; markup: string }[] {
  const blocks: { keys: string[]; markup: string }[] = [];
  for (const [route, byPlatform] of Object.entries(screens)) {
    const markups = Object.values(byPlatform);
    // Keys are listed space-separated in the block.
    if (/\s/.test(route)) {
      console.warn(`first screen: "${route}" cannot be listed in the page; none`);
      continue;
    }
    if (markups.some((m) => /<\/script|<!--/i.test(m))) {
      console.warn(`first screen: ${route} holds text that cannot stand in the page; none`);
      continue;
    }
    for (const [platform, routeMarkup] of Object.entries(byPlatform)) {
      const key = firstScreenKey(route, platform);
      // The navigator's route marks are read by the live screen's tap tracking only; a static
      // screen is never tapped, and without them routes that look alike share one block.
      const markup = routeMarkup.replace(/ data-route="[^"]*"/g, '');
      const same = blocks.find((b) => b.markup === markup);
      if (same) same.keys.push(key);
      else blocks.push({ keys: [key], markup });
    }
  }
  return blocks;
}

/**
 * The inline script that follows each block: when the block just parsed is the start route's, it
 * puts that screen into #app with the metrics it is written in, so the screen is in before the
 * rest of the page has been read. The same text after every block, so a hash-based CSP lists it
 * once.
 */
export function firstScreenScript(): string {
  return (
    `(function(){var s=document.currentScript,e=s&&s.previousElementSibling;` +
    `if(!e||e.tagName!=="SCRIPT"||e.type!=="text/html")return;` +
    `var q=new URLSearchParams(location.search),r=q.get("route")||"/";` +
    `var p=q.get("platform");` +
    `if(p!=="ios"&&p!=="android")p=/iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent)&&!/Android/.test(navigator.userAgent)?"ios":"android";` +
    `var k=(e.getAttribute("data-screens")||"").split(" ");` +
    `if(k.indexOf(r+":any")<0&&k.indexOf(r+":"+p)<0)return;` +
    `var a=document.getElementById("app");if(!a||a.firstChild)return;` +
    `var n=function(k){var v=Number(q.get(k));return q.get(k)!==null&&q.get(k).trim()!==""&&isFinite(v)&&v>=0?v:null};` +
    `var t=n("textScale")||1,b=n("statusBarHeight");` +
    `var w=(innerWidth||375)/375,v=(innerHeight||667)/667;` +
    `a.style.setProperty("--vw",w+"px");a.style.setProperty("--vh",v+"px");` +
    `a.style.setProperty("--vt",w/t+"px");` +
    `a.style.setProperty("--sb",b===null?"env(safe-area-inset-top, 0px)":b+"px");` +
    `var i=n("bottomInset");` +
    `a.style.setProperty("--bi",i===null?"env(safe-area-inset-bottom, 0px)":i+"px");` +
    `a.setAttribute("data-first-screen",r);a.innerHTML=e.textContent})()`
  );
}

export function firstScreen(routes: readonly string[]): Plugin {
  let mode = 'production';
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        // Only the module's page: other pages of a build (test fixtures) show no screen of ours.
        if (context.path !== '/index.html') return undefined;
        const screens = await firstScreens(routes, mode);
        return [
          // The kit's sheet, so that the static screen has the kit's looks before any script.
          { tag: 'style', attrs: { 'data-kit': '' }, children: KIT_CSS, injectTo: 'head' },
          ...firstScreenBlocks(screens).flatMap(({ keys, markup }): HtmlTagDescriptor[] => [
            {
              tag: 'script',
              attrs: { type: 'text/html', 'data-screens': keys.join(' ') },
              children: markup,
              injectTo: 'body',
            },
            { tag: 'script', children: firstScreenScript(), injectTo: 'body' },
          ]),
        ];
      },
    },
  };
}
