import type { CSSProperties } from 'preact';
import { useState } from 'preact/hooks';

import { classes, fitClass, installKitStyle, LAYOUT } from './kit_style';

export interface ImageProps {
  /** An asset name under assets/ or a network address; the tap tracker reports it. */
  src: string | null | undefined;
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain' | 'fill' | 'none';
  style?: CSSProperties;
  alt?: string;
  /** Shown while the picture loads and when it fails. */
  placeholder?: string | undefined;
  testId?: string;
  onLoad?: () => void;
}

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
export function preloadPicture(src: unknown): void {
  if (typeof src !== 'string' || src === '' || typeof document === 'undefined') return;
  const picture = document.createElement('img');
  picture.decoding = 'async';
  picture.src = assetUrl(src);
}

/** A picture from the module's assets or the network. */
export function Image({
  src,
  width,
  height,
  fit = 'cover',
  style,
  alt = '',
  placeholder,
  testId,
  onLoad,
}: ImageProps) {
  installKitStyle();
  const [failed, setFailed] = useState<string | null>(null);
  const wanted = src && failed !== src ? src : placeholder;
  // Display, shrink and fit come from the kit's sheet; the caller's style still wins over them.
  let box = style;
  if (width !== undefined || height !== undefined) box = { width, height, ...style };
  if (!wanted) {
    return (
      <span
        data-testid={testId}
        className={classes(LAYOUT.image, fitClass(fit))}
        style={{ ...box, display: 'inline-block' }}
      />
    );
  }
  return (
    <img
      data-testid={testId}
      className={classes(LAYOUT.image, fitClass(fit))}
      src={assetUrl(wanted)}
      alt={alt}
      draggable={false}
      decoding="async"
      style={box}
      onLoad={onLoad}
      onError={() => {
        if (src && wanted === src) setFailed(src);
      }}
    />
  );
}
