import { HostError } from '../../platform/bridge/host_bridge';

/** A page load sends no more than this many reports, whatever happens. */
export const MAX_REPORTS = 4;

const METHOD = 'action_performance_report';

/**
 * Sends reports one at a time. A report is built when it leaves, so one that waited for the host
 * to answer the last carries the latest figures. "not implemented" stops sending for the page's
 * life; any other failure is logged once and the next report is tried.
 */
export class ReportSender {
  private stopped = false;
  private sent = 0;
  private busy = false;
  private queued: (() => Record<string, unknown> | undefined) | undefined;
  private failureLogged = false;

  constructor(private readonly send: (report: Record<string, unknown>) => Promise<void>) {}

  get count(): number {
    return this.sent;
  }

  /** `build` gets the report's number and returns the report, or undefined when nothing is new. */
  offer(build: (sequence: number) => Record<string, unknown> | undefined): void {
    if (this.stopped) return;
    this.queued = () => build(this.sent + 1);
    this.flush();
  }

  private flush(): void {
    if (this.busy || this.stopped || !this.queued) return;
    if (this.sent >= MAX_REPORTS) {
      this.stopped = true;
      return;
    }
    const report = this.queued();
    this.queued = undefined;
    if (!report) return;
    this.sent++;
    this.busy = true;
    let started: Promise<void>;
    try {
      started = this.send(report);
    } catch (error) {
      started = Promise.reject(error);
    }
    started
      .catch((error: unknown) => this.failed(error))
      .finally(() => {
        this.busy = false;
        this.flush();
      });
  }

  private failed(error: unknown): void {
    // Without a host at all (a plain browser tab) there is nobody to tell either.
    if (
      error instanceof HostError &&
      (error.kind === 'notImplemented' || error.kind === 'noHost')
    ) {
      this.stopped = true;
      this.queued = undefined;
      return;
    }
    // The page going away fails the last report's answer; that is no fault of the host.
    if (error instanceof HostError && error.kind === 'closed') return;
    if (this.failureLogged) return;
    this.failureLogged = true;
    console.log(METHOD + '：' + String(error));
  }
}
