import type { HostEventStream } from '../../platform/bridge/host_bridge';
import { EventChannel, MethodChannel } from '../../platform/bridge/host_bridge';
import { allowedDeepLink } from '../../platform/links';

const channel = new MethodChannel('base/channel/native/get');

/** The host's event stream for the course home: play state, reload requests, sign-in. */
export const courseEventChannel = new EventChannel('base/channel/native/post');

/** The argument the host receives when the course home starts listening. */
export const COURSE_EVENT_LISTEN_ARGUMENT = 12345;

function fireAndForget(method: string, args?: unknown): void {
  try {
    channel.invokeMethod(method, args).catch((error: unknown) => {
      console.log(`${method}：${String(error)}`);
    });
  } catch (error) {
    console.log(`${method}：${String(error)}`);
  }
}

function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
}

/** Host calls of the course home on "base/channel/native/get". */
export class BaseChannel {
  static readonly channel = channel;

  static requestDataComplete(): void {
    fireAndForget('requestDataComplete');
  }

  static requestDataError(): void {
    fireAndForget('requestDataError');
  }

  static requestScrollFocus(): void {
    fireAndForget('requestScrollFocus');
  }

  static releaseScrollFocus(): void {
    fireAndForget('releaseScrollFocus');
  }

  static pauseCoursePlay(): void {
    fireAndForget('pauseCoursePlay');
  }

  static playCourseFile(map: Record<string, unknown>): void {
    fireAndForget('playCourseFile', map);
  }

  static jumpRouteUrl(url: string): void {
    if (allowedDeepLink(url, 'jumpRouterUrl')) fireAndForget('jumpRouterUrl', url);
  }

  static jumpUrl(url: string): void {
    if (allowedDeepLink(url, 'jumpUrl')) fireAndForget('jumpUrl', url);
  }

  static pop(): void {
    fireAndForget('iosPop');
  }

  /**
   * The guide banner's data; fails when the host fails, answers something other than a map, or
   * gives "pic" or "linkUrl" as anything but a text (or nothing).
   */
  static async getGuideData(): Promise<Record<string, unknown>> {
    const answer = await channel.invokeMethod('getAssianstGuideData');
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`getAssianstGuideData: expected a map, got ${kindOf(answer)}`);
    }
    const map = answer as Record<string, unknown>;
    for (const key of ['pic', 'linkUrl']) {
      const value = map[key];
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new TypeError(`getAssianstGuideData: "${key}" must be a text, got ${kindOf(value)}`);
      }
    }
    return map;
  }

  static events(): HostEventStream {
    return courseEventChannel.receiveBroadcastStream(COURSE_EVENT_LISTEN_ARGUMENT);
  }
}
