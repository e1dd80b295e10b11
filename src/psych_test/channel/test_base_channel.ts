import { MethodChannel } from '../../platform/bridge/host_bridge';
import { allowedDeepLink } from '../../platform/links';

const channel = new MethodChannel('lib/test_module/channel');

/** Navigation and chat handed to the host on "lib/test_module/channel". */
export class TestBaseChannel {
  static readonly channel = channel;

  static goBack(): Promise<unknown> {
    return channel.invokeMethod('goBack');
  }

  static goSearch(): Promise<unknown> {
    return channel.invokeMethod('goSearch');
  }

  static goMyTests(): Promise<unknown> {
    return channel.invokeMethod('goMyTests');
  }

  /** A link outside the app's deep links is dropped (told on the console); nothing is sent. */
  static async bannerClick(linkUrl: string, title: string): Promise<unknown> {
    if (!allowedDeepLink(linkUrl, 'bannerClick')) return null;
    return channel.invokeMethod('bannerClick', { linkUrl, title });
  }

  static categoryClick(
    tabName: string,
    position: number,
    title: string,
    id: string,
  ): Promise<unknown> {
    return channel.invokeMethod('categoryClick', { tabName, position, title, id });
  }

  /** The link itself is the argument, not a map. */
  static async testListItemClick(linkUrl: string): Promise<unknown> {
    if (!allowedDeepLink(linkUrl, 'testListItemClick')) return null;
    return channel.invokeMethod('testListItemClick', linkUrl);
  }

  static lookAllTest(): Promise<unknown> {
    return channel.invokeMethod('lookAllTest');
  }

  /** True asks the page to hide its back control; any failure or other answer means false. */
  static async hideLeftBackLL(): Promise<boolean> {
    try {
      const answer = await channel.invokeMethod('hideLeftBackLL');
      return answer === true;
    } catch {
      return false;
    }
  }

  static jumpToShowTalkDetalPage(
    doctorUid: number | undefined,
    doctorId: number | undefined,
    listenerId: number | undefined,
  ): Promise<unknown> {
    return channel.invokeMethod('showTalkDetailPage', { doctorUid, doctorId, listenerId });
  }

  static jumpToChatUser(doctorUid: number | undefined, sendText: string): Promise<unknown> {
    return channel.invokeMethod('jumpToChatUser', { doctorUid, sendText });
  }
}

/** Starts a host call nobody waits for; a failure is logged as the method name and the error. */
export function fire(method: string, call: () => Promise<unknown>): void {
  try {
    call().catch((error: unknown) => console.log(`${method}：${String(error)}`));
  } catch (error) {
    console.log(`${method}：${String(error)}`);
  }
}
