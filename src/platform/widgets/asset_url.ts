// Kept apart from the picture component: the page's early script uses it without the kit.
const base = import.meta.env?.BASE_URL ?? '/';

/** Resolves an asset name ("assets/course/x.png") against the module's own address. */
export function assetUrl(src: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(src)) return src;
  return `${base}${src}`;
}

/**
 * Starts loading a picture as soon as its address is known, before anything shows it; the
 * `Image` that shows it later finds it in the browser's cache. Anything but a text is ignored.
 */
export function preloadPicture(src: unknown, urgent = false): void {
  if (typeof src !== 'string' || src === '' || typeof document === 'undefined') return;
  const picture = document.createElement('img');
  picture.decoding = 'async';
  // Before the page's other pictures: the screen's largest.
  if (urgent) picture.setAttribute('fetchpriority', 'high');
  picture.src = assetUrl(src);
}
