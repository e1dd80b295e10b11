import type { CSSProperties } from 'preact';
import { useState } from 'preact/hooks';

import { assetUrl } from './asset_url';
import { classes, fitClass, installKitStyle, LAYOUT } from './kit_style';

export { assetUrl, preloadPicture } from './asset_url';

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
  /** The picture could not be loaded (the placeholder, if any, stands in). */
  onError?: () => void;
  /** Asked before the page's other pictures (the screen's largest, in view at once). */
  urgent?: boolean;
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
  onError,
  urgent = false,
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
      // Not in Preact's element types yet: set as the attribute.
      {...(urgent ? { fetchpriority: 'high' } : {})}
      onLoad={onLoad}
      onError={() => {
        if (src && wanted === src) setFailed(src);
        onError?.();
      }}
    />
  );
}
