/**
 * WebKitGTK's MiniBrowser under Xvfb, driven over plain W3C WebDriver HTTP (WebKitWebDriver from
 * Debian's webkit2gtk-driver). No client library: the few commands needed are one fetch each.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const INSTALL_HINT = 'apt-get install -y webkit2gtk-driver xvfb';

function onPath(name: string): string | undefined {
  try {
    return (
      execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

/** MiniBrowser ships beside the WebKitGTK library, off PATH; its folder differs per architecture. */
function findMiniBrowser(): string | undefined {
  const arch = (() => {
    try {
      return execFileSync('dpkg-architecture', ['-qDEB_HOST_MULTIARCH'], {
        encoding: 'utf8',
      }).trim();
    } catch {
      return `${process.arch === 'arm64' ? 'aarch64' : 'x86_64'}-linux-gnu`;
    }
  })();
  return [
    process.env.MINIBROWSER_PATH,
    `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`,
    `/usr/lib/${arch}/webkit2gtk-4.0/MiniBrowser`,
    '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
  ].find((p): p is string => !!p && existsSync(p));
}

export interface WebKitTools {
  driver: string;
  xvfbRun: string;
  miniBrowser: string;
}

/** The tools; as root on Debian, installs the packages when they are missing. */
export function installWebKitTools(): WebKitTools | { missing: string[] } {
  const found = findWebKitTools();
  if (!('missing' in found) || process.getuid?.() !== 0 || !onPath('apt-get')) return found;
  console.log(`Installing ${found.missing.join(' and ')} for the WebKit run…`);
  try {
    execFileSync(
      'sh',
      [
        '-c',
        `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${found.missing.join(' ')} >/dev/null`,
      ],
      { stdio: 'inherit' },
    );
  } catch {
    // Said below, with the packages still missing.
  }
  return findWebKitTools();
}

/** The tools, or the names of those missing. */
export function findWebKitTools(): WebKitTools | { missing: string[] } {
  const driver = onPath('WebKitWebDriver');
  const xvfbRun = onPath('xvfb-run');
  const miniBrowser = findMiniBrowser();
  if (driver && xvfbRun && miniBrowser) return { driver, xvfbRun, miniBrowser };
  const missing: string[] = [];
  if (!driver || !miniBrowser) missing.push('webkit2gtk-driver');
  if (!xvfbRun) missing.push('xvfb');
  return { missing };
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly code: string,
    message: string,
  ) {
    super(`${command}: ${code}: ${message}`);
  }
}

async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  timeoutMs = 60_000,
): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json' },
    // A command that hangs (a page that never answers) fails the run instead of stalling it.
    signal: AbortSignal.timeout(timeoutMs),
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const json = (await response.json()) as {
    value?: { error?: string; message?: string } & Record<string, unknown>;
  };
  const value = json.value;
  if (!response.ok || (value && typeof value === 'object' && 'error' in value && value.error))
    throw new WebDriverError(`${method} ${path}`, String(value?.error), String(value?.message));
  return value;
}

export interface Session {
  readonly id: string;
  readonly browserVersion: string;
  navigate(url: string): Promise<void>;
  /** Runs a function body in the page (`return …`); the result comes back as JSON. */
  execute<T>(script: string, ...args: unknown[]): Promise<T>;
  /** The same, finished by calling `arguments[arguments.length - 1](result)`. */
  executeAsync<T>(script: string, ...args: unknown[]): Promise<T>;
  /** Sizes the window so that the page itself (without the browser's toolbar) is width × height. */
  setViewport(width: number, height: number): Promise<{ width: number; height: number }>;
  /** A real click (pointer and mouse events from the engine) at the middle of the element. */
  click(selector: string): Promise<void>;
  /** Types into the element, as the keyboard would. */
  type(selector: string, text: string): Promise<void>;
  /** A mouse drag in page coordinates, in `steps` moves. */
  drag(from: [number, number], to: [number, number], steps?: number): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Driver {
  /** A new MiniBrowser window; every connection goes through `proxy` ("host:port") when given. */
  newSession(options?: { proxy?: string; background?: string }): Promise<Session>;
  /** What MiniBrowser and the driver printed: the engine's own console lines among them. */
  output(): string;
  close(): Promise<void>;
}

// MiniBrowser's toolbar asks for ~450 px, wider than a phone; with GTK's paddings gone the window
// can be 320 wide. Only this run's GTK settings folder carries it.
const narrowToolbar =
  '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }\n';

/** Starts WebKitWebDriver under xvfb-run; `close` ends it with everything it started. */
export async function startDriver(
  tools: WebKitTools,
  options: { userAgent?: string; scale?: number } = {},
): Promise<Driver> {
  const config = mkdtempSync(join(tmpdir(), 'vey-webkit-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), narrowToolbar);
  const port = await freePort();
  let output = '';
  // Its own process group, so that Xvfb, the driver and MiniBrowser all end with it.
  const child: ChildProcess = spawn(
    tools.xvfbRun,
    ['-a', '-s', '-screen 0 2048x2048x24', tools.driver, `--port=${port}`],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        XDG_CONFIG_HOME: config,
        NO_AT_BRIDGE: '1',
        // A phone's pixels: GTK draws the window, and WebKit the page, at this scale.
        ...(options.scale ? { GDK_SCALE: String(options.scale) } : {}),
      },
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      const status = (await call(base, 'GET', '/status')) as { ready?: boolean };
      if (status.ready !== false) break;
    } catch (error) {
      if (child.exitCode !== null || Date.now() > deadline)
        throw new Error(`WebKitWebDriver did not start: ${String(error)}\n${output}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  const stop = () => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  };
  process.once('exit', stop);

  return {
    output: () => output,
    async newSession(session = {}) {
      const capabilities: Record<string, unknown> = {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: tools.miniBrowser,
          args: [
            '--automation',
            ...(options.userAgent ? [`--user-agent=${options.userAgent}`] : []),
            ...(session.background ? [`--bg-color=${session.background}`] : []),
          ],
        },
      };
      if (session.proxy) capabilities.proxy = { proxyType: 'manual', httpProxy: session.proxy };
      // Now and then a new MiniBrowser never answers the driver: asked for once more, and
      // then the driver is given up with what it printed.
      let created: { sessionId: string; capabilities: { browserVersion?: string } } | undefined;
      for (let attempt = 1; !created; attempt++) {
        try {
          created = (await call(
            base,
            'POST',
            '/session',
            { capabilities: { alwaysMatch: capabilities } },
            20_000,
          )) as typeof created;
        } catch (error) {
          if (attempt >= 3)
            throw new Error(`no MiniBrowser session: ${String(error)}\n${output.slice(-2000)}`);
        }
      }
      const id = created.sessionId;
      const at = (path: string) => `/session/${id}${path}`;
      const find = async (selector: string): Promise<string> => {
        const found = (await call(base, 'POST', at('/element'), {
          using: 'css selector',
          value: selector,
        })) as Record<string, string>;
        return Object.values(found)[0] ?? '';
      };
      const execute = async <T>(script: string, ...args: unknown[]): Promise<T> =>
        (await call(base, 'POST', at('/execute/sync'), { script, args })) as T;
      return {
        id,
        browserVersion: created.capabilities.browserVersion ?? '',
        navigate: async (url) => void (await call(base, 'POST', at('/url'), { url })),
        execute,
        executeAsync: async <T>(script: string, ...args: unknown[]): Promise<T> =>
          (await call(base, 'POST', at('/execute/async'), { script, args })) as T,
        async setViewport(width, height) {
          // A new window may take a moment to show and to take its size: asked again until it has.
          let inner = { width: 0, height: 0 };
          for (let attempt = 0; attempt < 30; attempt++) {
            const [innerHeight, outerHeight] = await execute<[number, number]>(
              'return [innerHeight, outerHeight]',
            );
            await call(base, 'POST', at('/window/rect'), {
              x: 0,
              y: 0,
              width,
              height: height + (outerHeight - innerHeight),
            });
            await new Promise((done) => setTimeout(done, 50));
            const [w, h] = await execute<[number, number]>('return [innerWidth, innerHeight]');
            inner = { width: w, height: h };
            if (w === width && h === height) break;
            await new Promise((done) => setTimeout(done, 100));
          }
          return inner;
        },
        async click(selector) {
          await call(base, 'POST', at(`/element/${await find(selector)}/click`), {});
        },
        async type(selector, text) {
          await call(base, 'POST', at(`/element/${await find(selector)}/value`), { text });
        },
        async drag(from, to, steps = 8) {
          const moves = Array.from({ length: steps }, (_, i) => ({
            type: 'pointerMove',
            duration: 16,
            origin: 'viewport',
            x: Math.round(from[0] + ((to[0] - from[0]) * (i + 1)) / steps),
            y: Math.round(from[1] + ((to[1] - from[1]) * (i + 1)) / steps),
          }));
          await call(base, 'POST', at('/actions'), {
            actions: [
              {
                type: 'pointer',
                id: 'mouse',
                parameters: { pointerType: 'mouse' },
                actions: [
                  { type: 'pointerMove', duration: 0, origin: 'viewport', x: from[0], y: from[1] },
                  { type: 'pointerDown', button: 0 },
                  ...moves,
                  { type: 'pointerUp', button: 0 },
                ],
              },
            ],
          });
          await call(base, 'DELETE', at('/actions'));
        },
        screenshot: async () =>
          Buffer.from((await call(base, 'GET', at('/screenshot'))) as string, 'base64'),
        close: async () => void (await call(base, 'DELETE', at('')).catch(() => undefined)),
      };
    },
    async close() {
      stop();
      process.off('exit', stop);
      rmSync(config, { recursive: true, force: true });
    },
  };
}
