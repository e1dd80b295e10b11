import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';

export type TargetPlatform = 'ios' | 'android';

/** What a screen knows of the device: logical size, top and bottom insets, text scale, platform. */
export interface MediaQueryData {
  readonly size: { readonly width: number; readonly height: number };
  /** `bottom` is the home-indicator zone; absent where a caller built the metrics without it. */
  readonly padding: { readonly top: number; readonly bottom?: number };
  readonly textScaleFactor: number;
  readonly platform: TargetPlatform;
}

function addressParams(): URLSearchParams {
  return new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
}

function positiveNumber(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

let insetProbe: HTMLElement | undefined;

function safeArea(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!insetProbe) {
    insetProbe = document.createElement('div');
    insetProbe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top, 0px);padding-bottom:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(insetProbe);
  }
  const style = getComputedStyle(insetProbe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

/** Reads the current metrics from the window and the page address. */
export function readMediaQueryData(): MediaQueryData {
  const params = addressParams();
  const platformParam = params.get('platform');
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const platform: TargetPlatform =
    platformParam === 'ios' || platformParam === 'android'
      ? platformParam
      : /iPhone|iPad|iPod|Macintosh/.test(ua) && !/Android/.test(ua)
        ? 'ios'
        : 'android';
  const top = positiveNumber(params.get('statusBarHeight'));
  const bottom = positiveNumber(params.get('bottomInset'));
  const inset = top === undefined || bottom === undefined ? safeArea() : undefined;
  return {
    size: {
      width: typeof window === 'undefined' ? 375 : window.innerWidth || 375,
      height: typeof window === 'undefined' ? 667 : window.innerHeight || 667,
    },
    padding: { top: top ?? inset?.top ?? 0, bottom: bottom ?? inset?.bottom ?? 0 },
    textScaleFactor: positiveNumber(params.get('textScale')) || 1,
    platform,
  };
}

const MediaQueryContext = createContext<MediaQueryData | null>(null);

/** Provides the metrics and refreshes them when the window changes size. */
export function MediaQuery(props: { data?: MediaQueryData; children: ComponentChildren }) {
  const [data, setData] = useState(() => props.data ?? readMediaQueryData());
  useEffect(() => {
    if (props.data) return;
    const onResize = () => setData(readMediaQueryData());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [props.data]);
  return (
    <MediaQueryContext.Provider value={props.data ?? data}>
      {props.children}
    </MediaQueryContext.Provider>
  );
}

export function useMediaQuery(): MediaQueryData {
  return useContext(MediaQueryContext) ?? readMediaQueryData();
}

/**
 * The factor the platform multiplies every font size by, as a native text view does with the
 * system's font size setting. 1 outside a `MediaQuery` (bare views in tests).
 */
export function useTextScale(): number {
  return useContext(MediaQueryContext)?.textScaleFactor ?? 1;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION).matches;
}

/** `prefersReducedMotion`, re-rendering when the setting changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(prefersReducedMotion);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(REDUCED_MOTION);
    const onChange = () => setReduced(query.matches);
    query.addEventListener?.('change', onChange);
    return () => query.removeEventListener?.('change', onChange);
  }, []);
  return reduced;
}

/** The bottom system inset (home indicator) in logical pixels. */
export function useBottomInset(): number {
  return useContext(MediaQueryContext)?.padding.bottom ?? 0;
}
