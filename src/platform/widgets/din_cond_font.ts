import medium from '@fontsource/barlow-condensed/files/barlow-condensed-latin-500-normal.woff2?url';
import semibold from '@fontsource/barlow-condensed/files/barlow-condensed-latin-600-normal.woff2?url';

/** The condensed face that prices are set in. */
export const DIN_COND = 'DINCond';

let registered = false;

/** Registers the condensed font under the family name "DINCond" (once; only screens that use it call this). */
export function registerDinCondFont(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.textContent = [
    [medium, 500],
    [semibold, 600],
  ]
    .map(
      ([url, weight]) =>
        `@font-face{font-family:${DIN_COND};src:url(${String(url)}) format("woff2");font-weight:${String(weight)};font-display:swap}`,
    )
    .join('');
  document.head.appendChild(style);
}
