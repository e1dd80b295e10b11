/**
 * One signed request through the service's hooks (public parameters, signing, header copy, the
 * envelope check and both log writers) beside the same request sent with a bare fetch, against the
 * mock API on loopback, interleaved in one run.
 */
import { spawn } from 'node:child_process';
import { performance as nodePerformance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { MOCK_SIGNING_SALT } from '../scripts/build_settings';
import { CommonChannel } from '../src/network/common_channel';
import { HttpApiConfigueInstance } from '../src/network/http_api_configue';
import { HttpApi, RequestMethod } from '../src/network/http_apis';
import type { HttpResponse, RequestOptions } from '../src/network/http_client';
import { HttpClient, requestUri } from '../src/network/http_client';
import { Http, service } from '../src/network/http_service';

const publicParams = {
  uid: '42',
  accessToken: 'tok-bench',
  version: '5.1.0',
  osBuild: 'iOS 17.2',
  ffrom: 'appstore',
  osType: 'ios',
  isFromApp: '1',
  isDevelopment: '0',
};

/**
 * A fixed request with three parameters of its own. The timed hooked variant and the hooks-alone
 * loop share one instance, so both measure the same call.
 */
class ListApi extends HttpApi {
  get path() {
    return '/net/list';
  }
  get method() {
    return RequestMethod.get;
  }
  override get params() {
    return { tagId: 3, page: 1, perPageRows: 20 };
  }
}

/**
 * Takes ascending values; `summary` does the sorting on a copy. The index is floor(q * n), capped
 * at the last, and empty input yields NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

export interface BenchResult {
  name: string;
  lines: string[];
  figures: Record<string, number>;
}

export default async function netBench(options: { rounds?: number } = {}): Promise<BenchResult> {
  const rounds = options.rounds ?? 400;
  // Standard input is a pipe because the mock process shuts down when it ends. Standard output
  // carries its address, and its errors go straight to this terminal.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./mock_process.ts', import.meta.url))],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // The child's first output is one JSON line with url and host, written once the mock API has
  // started, so awaiting it also waits for the server to be ready.
  const mock = await new Promise<{ url: string; host: string }>((resolve, reject) => {
    server.stdout.once('data', (line: Buffer) => resolve(JSON.parse(line.toString()) as never));
    server.once('error', reject);
  });
  const env = process.env;
  // A copy, not a reference: the assignments below change the live environment, and the finally
  // block needs the earlier values.
  const saved = { ...env };
  env.VITE_API_SCHEME = 'http';
  env.VITE_SIGNING_SALT = MOCK_SIGNING_SALT;
  env.VITE_PRODUCTION_API_HOST = mock.host;
  env.VITE_PRODUCTION_PHP_API_HOST = mock.host;
  // The log lines are still written in full; only the terminal is spared.
  const realLog = console.log;
  let logged = 0;
  // Counts the length of the first argument only. The total appears in the report as evidence that
  // the log lines were produced.
  console.log = (...args: unknown[]) => {
    logged += String(args[0]).length;
  };
  try {
    // Replaced before the first request so the public parameters are the constants above, with no
    // lookup mixed into the timings.
    CommonChannel.getPublicParamas = async () => publicParams;
    const api = new ListApi();

    // The bare request: the same address and headers, signed once up front.
    let bare: { url: string; headers: Record<string, string> } | undefined;
    // Appended to the end of the list as a temporary tap. It keeps the first request it sees, with
    // a copy of the headers, and passes the options on unchanged.
    service.client.interceptors.push({
      async onRequest(o: RequestOptions) {
        bare ??= { url: requestUri(o), headers: { ...o.headers } };
        return o;
      },
    });
    await Http.request(api);
    // Must come before any timing. Left in place, the tap would be counted as part of the hooks in
    // both the round trips and the hooks-alone loop.
    service.client.interceptors.pop();
    if (!bare) throw new Error('no request was captured');
    const { url, headers } = bare;
    const bareRequest = async () => {
      // The body is read and parsed in this variant too, so the comparison doesn't credit the bare
      // fetch with skipping that work.
      const res = await fetch(url, { headers });
      const body = (await res.json()) as { code?: unknown };
      if (body.code !== '200') throw new Error(`bare request answered ${String(body.code)}`);
    };
    // Our client with no hooks, sending the same pre-signed request: the client's own share.
    const address = new URL(url);
    const plain = new HttpClient({
      baseUrl: address.origin,
      headers,
      connectTimeout: 10000,
      receiveTimeout: 10000,
    });
    // The captured address already holds its full query, so it is split into path and parameters
    // for the client to join again.
    const query = Object.fromEntries(address.searchParams);
    const clientRequest = async () => {
      const res = await plain.request('GET', address.pathname, { queryParameters: query });
      if ((res.data as { code?: unknown }).code !== '200') throw new Error('client request failed');
    };
    const hookedRequest = async () => {
      const res = await Http.request<{ code?: unknown }>(api);
      if (res.data.code !== '200') throw new Error(`request answered ${String(res.data.code)}`);
    };

    // The functions themselves are the map keys below, and the order here is the order in which
    // the busy figures are unpacked later. Keep the two in step.
    const variants = [bareRequest, clientRequest, hookedRequest];
    const samples = new Map(variants.map((v) => [v, [] as number[]]));
    // Time this thread was busy (not waiting for the server) during each request.
    const busy = new Map(variants.map((v) => [v, [] as number[]]));
    // 50 untimed passes over the three variants, 150 requests, let connections open and code warm
    // up before sampling.
    for (let i = 0; i < 50; i++) for (const run of variants) await run();
    for (let i = 0; i < rounds; i++) {
      // Rotate which goes first, so drift in the machine's load falls on all alike.
      for (let k = 0; k < variants.length; k++) {
        // For i = 1 the order is client, hooked, bare; for i = 3 it is back to bare, client,
        // hooked.
        const run = variants[(i + k) % variants.length]!;
        const start = performance.now();
        // A snapshot taken before the request. Passing it back afterwards yields the difference,
        // whose `active` is the milliseconds the event loop was busy in between.
        const loop = nodePerformance.eventLoopUtilization();
        await run();
        samples.get(run)!.push(performance.now() - start);
        busy.get(run)!.push(nodePerformance.eventLoopUtilization(loop).active);
      }
    }

    // The hooks alone, without the network: what the service adds in CPU per request.
    const hooks = service.client.interceptors;
    const config = HttpApiConfigueInstance.sharedInstance;
    const bodyText = await (await fetch(url, { headers })).text();
    const cpuRounds = 5000;
    // A fresh decoded body each time, as from the network.
    const bodies = Array.from({ length: cpuRounds }, () => JSON.parse(bodyText) as unknown);
    // The clock starts after the 5000 bodies have been parsed, so JSON decoding stays out of the
    // hook cost.
    const cpuStart = performance.now();
    for (let i = 0; i < cpuRounds; i++) {
      config.publicParamas(publicParams);
      // Options, headers and parameters are rebuilt each round, so what a hook adds to them in one
      // round doesn't pile up in the next.
      let o: RequestOptions = {
        ...service.client.options,
        headers: { ...service.client.options.headers },
        method: 'GET',
        path: api.path,
        queryParameters: { ...api.params },
        data: undefined,
      };
      // Each hook receives what the previous one returned, in list order. Interceptors without an
      // onRequest are skipped.
      for (const h of hooks) if (h.onRequest) o = await h.onRequest(o);
      let r: HttpResponse = {
        status: 200,
        headers: { 'content-type': 'application/json' },
        data: bodies[i],
        options: o,
      };
      for (const h of hooks) if (h.onResponse) r = await h.onResponse(r);
    }
    const hookCpuMs = (performance.now() - cpuStart) / cpuRounds;

    const b = summary(samples.get(bareRequest)!);
    const c = summary(samples.get(clientRequest)!);
    const h = summary(samples.get(hookedRequest)!);
    // A difference of two medians, not the median of per-round differences, so noise can make it
    // slightly negative.
    const addedP50 = h.p50 - b.p50;
    const busyOf = (v: () => Promise<void>) => summary(busy.get(v)!).p50;
    const [busyBare, busyClient, busyHooked] = variants.map(busyOf) as [number, number, number];
    const lines = [
      `net: one GET with 3 params over loopback, ${rounds} interleaved rounds (log output ${logged} chars, not printed)`,
      `  bare fetch          p50 ${b.p50.toFixed(3)} ms  p95 ${b.p95.toFixed(3)} ms`,
      `  our client, no hooks p50 ${c.p50.toFixed(3)} ms  p95 ${c.p95.toFixed(3)} ms`,
      `  through the hooks   p50 ${h.p50.toFixed(3)} ms  p95 ${h.p95.toFixed(3)} ms`,
      `  thread busy p50: bare ${busyBare.toFixed(3)} ms, client ${busyClient.toFixed(3)} ms, hooks ${busyHooked.toFixed(3)} ms`,
      `  added p50 ${addedP50.toFixed(3)} ms, ratio ${(h.p50 / b.p50).toFixed(3)} (goal < 0.2 ms, < 1.10)`,
      `  hooks alone (params, signing, header copy, envelope, logging): ${hookCpuMs.toFixed(4)} ms per request, ${((100 * hookCpuMs) / b.p50).toFixed(1)} % of a bare round trip`,
    ];
    return {
      name: 'net',
      lines,
      figures: {
        bareP50Ms: b.p50,
        clientP50Ms: c.p50,
        hookedP50Ms: h.p50,
        addedP50Ms: addedP50,
        ratioP50: h.p50 / b.p50,
        hookCpuMs,
        busyAddedMs: busyHooked - busyBare,
      },
    };
  } finally {
    // Restored here so that console output works again for the caller, which prints the returned
    // lines, even after a failure.
    console.log = realLog;
    // Two steps are needed: Object.assign puts back changed values but can't remove keys, so
    // variables that weren't set before the run are deleted first.
    for (const key of Object.keys(env)) if (!(key in saved)) delete env[key];
    Object.assign(env, saved);
    // Ending the pipe fires the mock process's 'end' handler, which closes the API and exits.
    // Waiting for that exit keeps the child from outliving the benchmark.
    server.stdin.end();
    await new Promise((resolve) => server.once('exit', resolve));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await netBench();
  for (const line of result.lines) console.log(line);
}
