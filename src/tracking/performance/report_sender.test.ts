/*
 * Runs ReportSender against a simulated host to check when a report leaves, how host errors are
 * treated and which reports use up a sequence number. Reports are offered as builder functions
 * that receive the number, and the tests read back the calls the host recorded and the console
 * lines captured by the spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CommonChannelCore } from '../../network/common_channel_core';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { MAX_REPORTS, ReportSender } from './report_sender';

const CH = 'lib/common/channel';
const METHOD = 'action_performance_report';
let host: SimulatedHost;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  host = SimulatedHost.install();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  host.uninstall();
  vi.restoreAllMocks();
});

const sender = () => new ReportSender((report) => CommonChannelCore.performanceReport(report));
const reports = () => host.calls.filter((c) => c.method === METHOD).map((c) => c.args);
const lines = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

/**
 * Waits for the host after each offer, and then one more microtask, so that the offers are handled
 * one by one instead of replacing each other while an answer is pending.
 */
async function offerTimes(s: ReportSender, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    s.offer((sequence) => ({ sequence }));
    await host.idle();
    await Promise.resolve();
  }
}

describe('ReportSender', () => {
  it('a host without the method gets exactly one call, and nothing after it', async () => {
    host.unimplemented(CH, METHOD);
    const s = sender();
    await offerTimes(s, 3);
    expect(reports()).toEqual([{ sequence: 1 }]);
    expect(lines()).toEqual([]);
  });

  it('a failing host is told of every report but the failure is logged once', async () => {
    host.fail(CH, METHOD, 'E_BUSY', 'busy');
    const s = sender();
    await offerTimes(s, 2);
    expect(reports()).toEqual([{ sequence: 1 }, { sequence: 2 }]);
    expect(lines()).toEqual(['action_performance_report：HostError(E_BUSY, busy)']);
  });

  it(`sends no more than ${MAX_REPORTS} reports in a page load`, async () => {
    host.on(CH, METHOD, null);
    const s = sender();
    await offerTimes(s, MAX_REPORTS + 2);
    expect(reports()).toHaveLength(MAX_REPORTS);
  });

  // The first report is held unanswered while two more are offered. Only the newest of those
  // survives, and it gets number 2, so the replaced one used none. Its figure is 2 because the
  // builder runs after the reply, when the variable has already changed.
  it('a report offered while the last waits for its answer leaves after it, built then', async () => {
    host.on(CH, METHOD, null);
    host.holdReplies();
    let figure = 1;
    const s = sender();
    s.offer((sequence) => ({ sequence, figure }));
    s.offer((sequence) => ({ sequence, figure, reason: 'first' }));
    s.offer((sequence) => ({ sequence, figure, reason: 'second' }));
    await Promise.resolve();
    expect(reports()).toEqual([{ sequence: 1, figure: 1 }]);
    figure = 2;
    host.releaseReplies();
    await host.idle();
    await new Promise((done) => setTimeout(done, 0));
    expect(reports()).toEqual([
      { sequence: 1, figure: 1 },
      { sequence: 2, figure: 2, reason: 'second' },
    ]);
  });

  // The builder returns undefined, and the next real report still gets sequence 1.
  it('a report with nothing new is not sent and does not count', async () => {
    host.on(CH, METHOD, null);
    const s = sender();
    s.offer(() => undefined);
    await offerTimes(s, 1);
    expect(reports()).toEqual([{ sequence: 1 }]);
  });
});
