/** "#rrggbb" to an opaque 32-bit ARGB colour: the "#" becomes "0xff". */
export function hexToColor(text: string): number {
  return Number.parseInt(text.replace('#', '0xff'), 16);
}

const defaults: ReadonlyArray<readonly [string, string]> = [
  ['platform_main_theme', '#1da1f2'],
  ['platform_main_theme_light', '#60BDF5'],
  ['platform_main_theme_bright', '#E8F6FF'],
  ['platform_main_gradient_start_color', '#1DA1F2'],
  ['platform_main_gradient_end_color', '#23B2FA'],
  ['platform_tag_bg_color', '#F7F7F7'],
  ['platform_big_bg_color', '#F0F0F0'],
  ['platform_dividing_line_color', '#EBEBEB'],
  ['platform_text_dark_color', '#242424'],
  ['platform_text_light_color', '#666666'],
  ['platform_text_bright_color', '#999999'],
  ['platform_text_hint_color', '#BFBFBF'],
];

/** The platform's theme colours, shared by every reader; the test theme fills it from the host. */
export const themeColorMap: Map<string, number> = new Map(
  defaults.map(([k, v]) => [k, hexToColor(v)]),
);

/** A 32-bit ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}
