import { XScreen } from '../../../utils/custom_px';

/** Design pixels of the 375 × 667 canvas: width, height and text. */
export const w = (x: number): number => XScreen.wPx(x);
export const h = (x: number): number => XScreen.hPx(x);
export const t = (x: number): number => XScreen.tPx(x);
