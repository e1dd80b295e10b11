/*
 * Reads the screen width straight from the context it is given.
 */
import type { BuildContext } from '../platform/build_context';

export class AppConstant {
  static getScreenWidth(context: BuildContext): number {
    return context.media.size.width;
  }
}
