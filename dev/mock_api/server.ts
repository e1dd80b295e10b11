import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { allRoutes } from './routes/index';
import { checkSignature } from './signature';
import type { MockFaults } from './state';
import { faultMatches, MockState } from './state';
import type { MockHandler, MockRequest } from './types';

export const scopeCookie = 'mock_scope';
const errorReportPath = '/data/bigdata/maidian/writeMaiDianData';
/** Stalled answers are given up after this long, so no socket is held for ever. */
const stallCapMs = 60_000;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function decodeBody(text: string, type: string | undefined): unknown {
  if (text === '') return undefined;
  if (type?.includes('application/json')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return Object.fromEntries(new URLSearchParams(text));
}

function scopeOf(req: IncomingMessage, url: URL): string {
  const given = url.searchParams.get('scope');
  if (given !== null) return given;
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === scopeCookie) return decodeURIComponent(rest.join('='));
  }
  return '';
}

/** Answers smaller than this go as they are: compressing them saves less than a packet. */
const compressFrom = 1024;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  const text = JSON.stringify(body);
  // As the API's servers do: JSON is gzipped for a client that takes it.
  if (text.length < compressFrom) {
    res.end(text);
    return;
  }
  res.setHeader('vary', 'Origin, Accept-Encoding');
  if (/\bgzip\b/.test(String(res.req.headers['accept-encoding']))) {
    res.setHeader('content-encoding', 'gzip');
    res.end(gzipSync(text));
    return;
  }
  res.end(text);
}

/**
 * Pages on this machine (the module served from another loopback origin, as the embedding tests
 * do) may call the mock API; an arbitrary site the developer visits may not read its answers.
 */
export function allowedOrigin(origin: string, host: string | undefined): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || url.host === host;
  } catch {
    return false;
  }
}

/**
 * CORS as docs/deployment.md asks of the API: the module's origin if it is on the list (here: pages
 * on this machine), no credentials, and for a preflight the methods, the header names the browser
 * asks for (every request parameter travels as a header too, and some names come from API data)
 * and a max-age.
 */
function allowCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('vary', 'Origin');
  const origin = req.headers.origin;
  if (!origin || !allowedOrigin(origin, req.headers.host)) return;
  res.setHeader('access-control-allow-origin', origin);
}

/** The controls answer only requests that carry this header, which no plain form or image sends. */
export const controlHeader = 'x-mock-control';

const headerNames = /^[!#$%&'*+.^_`|~0-9a-z-]+(\s*,\s*[!#$%&'*+.^_`|~0-9a-z-]+)*$/i;

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-methods', 'GET, POST');
  const asked = String(req.headers['access-control-request-headers'] ?? '').trim();
  // Only header-name tokens are echoed; "*" would not cover Authorization anyway.
  if (headerNames.test(asked)) res.setHeader('access-control-allow-headers', asked);
  res.setHeader('access-control-max-age', '7200');
  res.statusCode = 204;
  res.end();
}

function wait(ms: number, res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    res.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** How long `bytes` take at `kbps` kbit/s (no limit for a rate of 0 or less). */
export function transferMs(bytes: number, kbps: number): number {
  return kbps > 0 ? (bytes * 8) / kbps : 0; // NaN too: no limit
}

const paceTickMs = 50;

/**
 * Sends whatever the answer ends with at `kbps`: the headers at once, the body in slices every
 * 50 ms, as a slow link delivers it (the client's receive time-out sees a body that arrives).
 */
function paceBody(res: ServerResponse, kbps: number): void {
  if (!(kbps > 0)) return;
  const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
  const slice = Math.max(1, Math.floor((kbps * 1000 * paceTickMs) / 8 / 1000));
  res.end = ((chunk?: unknown) => {
    if (chunk === undefined || typeof chunk === 'function') return end();
    const body = Buffer.from(chunk as string | Uint8Array);
    if (!res.headersSent) res.setHeader('content-length', body.length);
    let at = 0;
    const next = () => {
      if (res.destroyed) return;
      const part = body.subarray(at, at + slice);
      at += part.length;
      if (at >= body.length) {
        end(part);
        return;
      }
      res.write(part);
      setTimeout(next, paceTickMs);
    };
    next();
    return res;
  }) as typeof res.end;
}

/** Holds the answer until the client gives up, or the cap. */
function stall(res: ServerResponse): void {
  const timer = setTimeout(() => res.destroy(), stallCapMs);
  res.once('close', () => clearTimeout(timer));
}

function transportFault(faults: MockFaults, path: string): string | null {
  if (faultMatches(faults.stallHeaders, path)) return 'stallHeaders';
  if (faultMatches(faults.status?.path, path)) return 'status';
  if (faultMatches(faults.brokenBody, path)) return 'brokenBody';
  if (faultMatches(faults.stallBody, path)) return 'stallBody';
  return null;
}

async function control(
  state: MockState,
  scope: string,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // A page elsewhere can send a simple cross-origin POST; it cannot add a header without a
  // preflight, which the controls never grant.
  if (req.headers[controlHeader] !== '1') {
    return sendJson(res, 403, { error: `mock controls need the header ${controlHeader}: 1` });
  }
  const since = Number(url.searchParams.get('since') ?? 0) || 0;
  const action = url.pathname.slice('/__mock/'.length);
  if (action === 'faults' && req.method === 'POST') {
    const text = await readBody(req);
    state.setFaults(scope, text === '' ? {} : (JSON.parse(text) as MockFaults));
    return sendJson(res, 200, { ok: true });
  }
  if (action === 'faults') return sendJson(res, 200, state.faults(scope));
  if (action === 'requests') return sendJson(res, 200, state.requests(scope, since));
  if (action === 'error-reports') return sendJson(res, 200, state.reports(scope, since));
  if (action === 'reset' && req.method === 'POST') {
    state.reset(scope);
    return sendJson(res, 200, { ok: true });
  }
  sendJson(res, 404, { error: `unknown control ${req.method} ${url.pathname}` });
}

/**
 * Connect-style middleware answering the mock API under /api and /v3 (with a signature check and
 * per-scope faults) and its controls under /__mock.
 */
export function mockApiMiddleware(state: MockState = new MockState()) {
  const table = new Map<string, MockHandler>();
  for (const routes of allRoutes)
    for (const [key, handler] of Object.entries(routes)) table.set(key, handler);

  return async (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = new URL(req.url ?? '/', 'http://mock.local');
    const scope = scopeOf(req, url);
    try {
      if (url.pathname.startsWith('/__mock/')) return await control(state, scope, url, req, res);
      if (!/^\/(api|v3)\//.test(url.pathname)) return next();
      await answer(state, table, scope, url, req, res);
    } catch (error) {
      if (!res.headersSent) sendJson(res, 500, { code: '500', msg: String(error), data: null });
      else res.destroy();
    }
  };
}

async function answer(
  state: MockState,
  table: Map<string, MockHandler>,
  scope: string,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  allowCors(req, res);
  if (req.method === 'OPTIONS') return answerPreflight(req, res);

  const started = Date.now();
  const text = await readBody(req);
  const path = url.pathname;
  const request: MockRequest = {
    method: req.method ?? 'GET',
    path,
    query: Object.fromEntries(url.searchParams),
    body: decodeBody(text, req.headers['content-type']),
    headers: req.headers as Record<string, string | undefined>,
  };

  if (path.endsWith(errorReportPath)) {
    state.report(scope, req.headers.host ?? '', request.body);
    sendJson(res, 200, { code: '200', msg: 'ok', data: null });
    return;
  }

  const faults = state.faults(scope);
  const fault = transportFault(faults, path);
  const params =
    request.method === 'POST'
      ? ((request.body ?? {}) as Record<string, unknown>)
      : { ...request.query };
  const signature = checkSignature(params, req.headers.authorization);
  const entry = state.record(scope, {
    time: started,
    method: request.method,
    path,
    query: request.query,
    headers: request.headers,
    body: request.body,
    status: null,
    durationMs: null,
    signature,
    fault,
  });
  res.once('finish', () => {
    entry.status = res.statusCode;
    entry.durationMs = Date.now() - started;
    state.updated(scope, entry);
  });
  res.once('close', () => {
    // Status 0: the client went away before the answer was complete.
    if (!res.writableFinished) {
      entry.status = 0;
      entry.durationMs = Date.now() - started;
      state.updated(scope, entry);
    }
  });

  if (faults.network) {
    // The request's own bytes go up at the network's upload rate, then one round trip.
    await wait(transferMs(Buffer.byteLength(text), faults.network.upKbps), res);
    await wait(faults.network.latencyMs, res);
    paceBody(res, faults.network.downKbps);
  }
  if (faults.latencyMs) await wait(faults.latencyMs, res);
  if (res.destroyed) return;

  switch (fault) {
    case 'stallHeaders':
      return stall(res);
    case 'status': {
      const status = faults.status?.status ?? 500;
      return sendJson(res, status, {
        code: String(status),
        msg: `mock status ${status}`,
        data: null,
      });
    }
    case 'brokenBody':
      res.statusCode = 200;
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end('<html><body>502 Bad Gateway</body></html>');
      return;
    case 'stallBody':
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.write('{"code":"200","msg":"","data":[');
      return stall(res);
  }

  if (signature !== 'ok') {
    entry.fault = 'signature';
    return sendJson(res, 200, { code: '401', msg: '签名错误', data: null });
  }
  if (faults.code && faultMatches(faults.code.path, path)) {
    entry.fault = 'code';
    return sendJson(res, 200, { code: faults.code.code, msg: faults.code.msg, data: null });
  }
  const handler = table.get(`${request.method} ${path}`);
  if (!handler) {
    return sendJson(res, 404, {
      code: '404',
      msg: `no mock for ${request.method} ${path}`,
      data: null,
    });
  }
  sendJson(res, 200, absolutePictures(await handler(request), req.headers.host));
}

/** Paths of the mock's pictures, which the mock API's own origin serves (see picturesMiddleware). */
export const picturePaths = /^\/(assets|dev\/mock_api\/pictures)\/[\w./-]+\.(jpg|png|svg)$/;

/**
 * A real API answers pictures with full addresses on its own servers; so does the mock, so that a
 * module served from another origin or folder still finds them.
 */
function absolutePictures(value: unknown, host: string | undefined): unknown {
  if (!host) return value;
  if (typeof value === 'string') return picturePaths.test(value) ? `http://${host}${value}` : value;
  if (Array.isArray(value)) return value.map((v) => absolutePictures(v, host));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, absolutePictures(v, host)]),
    );
  }
  return value;
}
