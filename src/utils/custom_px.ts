import type { BuildContext } from '../platform/build_context';

interface ScalingState {
  readonly designWidth: number;
  readonly designHeight: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly statusBarHeight: number;
  readonly textScaleFactor: number;
}

let state: ScalingState | undefined;

function current(): ScalingState {
  if (!state) throw new Error('XScreen.init has not run');
  return state;
}

/** Design pixels of a fixed canvas to logical pixels of this screen. */
export class XScreen {
  /** Takes the context's metrics and the design size as the shared scaling state. */
  static init(context: BuildContext, designWidth = 375, designHeight = 667): void {
    const m = context.media;
    state = {
      designWidth,
      designHeight,
      screenWidth: m.size.width,
      screenHeight: m.size.height,
      statusBarHeight: m.padding.top,
      textScaleFactor: m.textScaleFactor,
    };
  }

  static wPx(x: number): number {
    const s = current();
    return (x * s.screenWidth) / s.designWidth;
  }

  static hPx(x: number): number {
    const s = current();
    return (x * s.screenHeight) / s.designHeight;
  }

  /** A font size: scaled with the width, corrected for the platform's text scale. */
  static tPx(x: number): number {
    return XScreen.wPx(x) / current().textScaleFactor;
  }

  static stausPx(): number {
    return current().statusBarHeight;
  }
}
