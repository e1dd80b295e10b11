import { MethodChannel } from '../platform/bridge/host_bridge';
import { askPublicParamas, pvEventTracking, tapEventTrancking } from './page_tracking';

// The calls of "lib/common/channel" that every screen calling the API makes (the public
// parameters its requests are signed with, going back); the test home's own calls of that channel
// come with its code (common_channel.ts), so the other screens start without them.
const channel = new MethodChannel('lib/common/channel');

let sharedParams: Promise<unknown> | undefined;

export class CommonChannelCore {
  static readonly channel = channel;

  static readonly pvEventTracking = pvEventTracking;

  static readonly tapEventTrancking = tapEventTrancking;

  static getPublicParamas(): Promise<unknown> {
    return askPublicParamas();
  }

  /** One performance report; the caller decides what a failure or "not implemented" means. */
  static async performanceReport(report: Record<string, unknown>): Promise<void> {
    await channel.invokeMethod('action_performance_report', report);
  }

  /**
   * Asks for the public parameters once (or takes an ask already made) for the requests that start
   * together at start-up: until `endSharedPublicParamas`, `publicParamasForRequest` hands every
   * request this one answer.
   */
  static sharePublicParamas(answer: Promise<unknown> = CommonChannelCore.getPublicParamas()): void {
    answer.catch(() => {});
    sharedParams = answer;
  }

  static endSharedPublicParamas(): void {
    sharedParams = undefined;
  }

  /** The public parameters a request is signed with: the shared start-up answer, else a new ask. */
  static publicParamasForRequest(): Promise<unknown> {
    return sharedParams ?? CommonChannelCore.getPublicParamas();
  }

  static async pageGoBack(): Promise<void> {
    await channel.invokeMethod('pageGoBack');
  }
}
