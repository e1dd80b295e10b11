/**
 * The performance reporter: loaded after the first screen is drawn, it reads what the start-up
 * left in buffered performance entries and in `firstTimings`, keeps measuring, and tells the host
 * once after the start route's first content and again each time the page is hidden.
 */
import { onCLS, onFCP, onINP, onLCP } from 'web-vitals';

import { CommonChannelCore } from '../../network/common_channel_core';
import type { FirstTiming } from '../../network/first_timings';
import { firstTimings } from '../../network/first_timings';
import { whenFirstContent } from './first_content';
import type { InteractionKind, SlowestSummary } from './interactions';
import { InteractionLatency } from './interactions';
import { ReportSender } from './report_sender';

export type ReportReason = 'firstContent' | 'hidden';

export interface PerformanceReport {
  route: string;
  reason: ReportReason;
  sequence: number;
  fcp: number | null;
  lcp: number | null;
  firstContent: number | null;
  publicParams: { start: number; duration: number | null } | null;
  firstRequest: { start: number; duration: number | null } | null;
  cls: number | null;
  inp: number | null;
  interactions: Record<InteractionKind, SlowestSummary>;
}

export interface Measured {
  fcp?: number;
  lcp?: number;
  firstContent?: number;
  cls?: number;
  inp?: number;
}

const ms = (value: number | undefined): number | null =>
  value === undefined || !Number.isFinite(value) ? null : Math.round(value * 10) / 10;

function span(timing: FirstTiming | undefined): PerformanceReport['publicParams'] {
  if (!timing) return null;
  return {
    start: ms(timing.start) ?? 0,
    duration: timing.end === undefined ? null : ms(timing.end - timing.start),
  };
}

export function buildReport(
  route: string,
  reason: ReportReason,
  sequence: number,
  measured: Measured,
  interactions: Record<InteractionKind, SlowestSummary>,
): PerformanceReport {
  const rounded = (s: SlowestSummary): SlowestSummary => ({
    count: s.count,
    slowest: s.slowest.map((v) => ms(v) ?? 0),
  });
  return {
    route,
    reason,
    sequence,
    fcp: ms(measured.fcp),
    lcp: ms(measured.lcp),
    firstContent: ms(measured.firstContent),
    publicParams: span(firstTimings.publicParams),
    firstRequest: span(firstTimings.firstRequest),
    cls: measured.cls === undefined ? null : Math.round(measured.cls * 10000) / 10000,
    inp: ms(measured.inp),
    interactions: {
      tap: rounded(interactions.tap),
      scroll: rounded(interactions.scroll),
      drag: rounded(interactions.drag),
    },
  };
}

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 2000 });
  else setTimeout(callback, 200);
}

let started = false;

/**
 * Starts measuring and reporting for this page load; a second call does nothing. `route` is a
 * route table name or "other", never what the host typed.
 */
export function startPerformanceReporter(route: string): void {
  if (started) return;
  started = true;
  const measured: Measured = {};
  const all = { reportAllChanges: true };
  onFCP((m) => (measured.fcp = m.value), all);
  onLCP((m) => (measured.lcp = m.value), all);
  onCLS((m) => (measured.cls = m.value), all);
  onINP((m) => (measured.inp = m.value), all);
  const interactions = new InteractionLatency();
  interactions.listen(window);

  const sender = new ReportSender((report) => CommonChannelCore.performanceReport(report));
  let lastSent = '';
  const offer = (reason: ReportReason): void =>
    sender.offer((sequence) => {
      const report = buildReport(route, reason, sequence, measured, interactions.summary());
      const { reason: _r, sequence: _s, ...figures } = report;
      const key = JSON.stringify(figures);
      // A hidden page that learnt nothing new since the last report has nothing to say.
      if (reason === 'hidden' && key === lastSent) return undefined;
      lastSent = key;
      return report as unknown as Record<string, unknown>;
    });

  whenFirstContent((time) => {
    measured.firstContent = time;
    whenIdle(() => offer('firstContent'));
  });
  const onVisibility = (): void => {
    if (document.visibilityState === 'hidden') offer('hidden');
  };
  document.addEventListener('visibilitychange', onVisibility);
  onVisibility();
}
