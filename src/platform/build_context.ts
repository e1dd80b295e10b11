import { useEffect, useRef } from 'preact/hooks';

import type { MediaQueryData } from './media_query';
import { useMediaQuery } from './media_query';

/** Where a component sits: its metrics, and whether it is still on screen. */
export interface BuildContext {
  readonly media: MediaQueryData;
  readonly mounted: boolean;
}

class ComponentContext implements BuildContext {
  media: MediaQueryData;
  mounted = true;
  constructor(media: MediaQueryData) {
    this.media = media;
  }
}

/** One stable context per component instance, refreshed on every render. */
export function useBuildContext(): BuildContext {
  const media = useMediaQuery();
  const ref = useRef<ComponentContext | null>(null);
  if (!ref.current) ref.current = new ComponentContext(media);
  ref.current.media = media;
  useEffect(() => {
    const context = ref.current;
    if (context) context.mounted = true;
    return () => {
      if (context) context.mounted = false;
    };
  }, []);
  return ref.current;
}
