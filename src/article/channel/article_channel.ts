import { MethodChannel } from '../../platform/bridge/host_bridge';
import { allowedArticleLink } from '../../platform/links';

const channel = new MethodChannel('lib/m_module/article');

/** Host calls of the article screens, on "lib/m_module/article". */
export class ArticleChannel {
  static readonly channel = channel;

  /** The host's public-parameter map; a failure goes to the caller. */
  static getPublicParamas(): Promise<unknown> {
    return channel.invokeMethod('action_get_common_params');
  }

  /**
   * Asks the host to open an article's web page. Only web addresses of the allowed schemes go; an
   * unset address or any other link is dropped with a console line.
   */
  static async toH5(hUrl: string | null | undefined): Promise<void> {
    if (!allowedArticleLink(hUrl, 'action_to_h5')) return;
    try {
      await channel.invokeMethod('action_to_h5', { url: String(hUrl ?? null) });
    } catch (error) {
      console.log(String(error));
    }
  }
}
