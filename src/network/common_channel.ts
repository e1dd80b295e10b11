import { CommonChannelCore } from './common_channel_core';
import { fireAndForget } from './page_tracking';

const channel = CommonChannelCore.channel;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Host calls that more than one screen needs, on "lib/common/channel": those of every screen that
 * calls the API, and the test home's layout, theme, package and click points.
 */
export class CommonChannel extends CommonChannelCore {
  static httpBuriedPoint(position: string, sign: string, partId: string): void {
    fireAndForget('action_http_buried_point', { position, sign, partId }, ':');
  }

  static newHttpBuriedPoint(
    position: string,
    part: string,
    element: string,
    eventId: string,
    eventProperties: Record<string, unknown>,
  ): void {
    fireAndForget(
      'action_new_http_buried_point',
      { position, part, element, event_id: eventId, event_custom_properties: eventProperties },
      null,
    );
  }

  /** A failure to start the call reaches the caller. */
  static requestScrollFocus(): void {
    channel.invokeMethod('requestMainScrollFocus').catch(() => {});
  }

  static releaseScrollFocus(): void {
    channel.invokeMethod('releaseMainScrollFocus').catch(() => {});
  }

  /**
   * The host's section layout; an empty list when the host fails or answers something else. With
   * `asked`, the answer to the page's own early ask of it, taken instead of asking again.
   */
  static async getLayoutParams(channelName: string, asked?: Promise<unknown>): Promise<unknown[]> {
    const method = 'action_page_layout_params';
    try {
      const answer = await (asked ?? channel.invokeMethod(method, { channelName }));
      if (!Array.isArray(answer)) {
        console.log(`${method}：answer is not a list: ${JSON.stringify(answer)}`);
        return [];
      }
      return [...answer];
    } catch (error) {
      console.log(method + '：' + String(error));
      return [];
    }
  }

  /** The page's early ask of the section layout, taken once; undefined when it made none. */
  static takeEarlyLayoutParams(channelName: string): Promise<unknown> | undefined {
    return channel.takeEarly('action_page_layout_params', { channelName });
  }

  /** The host's theme colours by key; an empty map when the host fails or answers something else. */
  static async getTheme(): Promise<Record<string, unknown>> {
    const method = 'platform_origin_theme';
    try {
      const answer = await channel.invokeMethod(method);
      if (!isPlainMap(answer)) {
        console.log(`${method}：answer is not a map: ${JSON.stringify(answer)}`);
        return {};
      }
      return { ...answer };
    } catch (error) {
      console.log(method + '：' + String(error));
      return {};
    }
  }

  static getPackageAndFFrom(): Promise<unknown> {
    return channel.invokeMethod('get_package_and_ffrom');
  }
}
