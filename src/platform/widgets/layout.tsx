import type { ComponentChildren, CSSProperties, Ref } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

import { multiChildKit, selfLayingOut } from '../tree/kit_kinds';
import { alignClass, classes, installKitStyle, justifyClass, LAYOUT } from './kit_style';

// Multi-child layouts. The tap tracker counts a tapped element's index among the children of the
// nearest of these (and of DOM elements laid out as flex or grid with several children).

interface FlexProps {
  children?: ComponentChildren;
  style?: CSSProperties;
  mainAxisAlignment?: CSSProperties['justifyContent'];
  crossAxisAlignment?: CSSProperties['alignItems'];
  gap?: number;
  testId?: string;
  className?: string;
  elementRef?: Ref<HTMLDivElement>;
  /** For readers: "tablist" for a row of tabs. */
  role?: 'tablist';
}

function flex(kind: string, p: FlexProps) {
  installKitStyle();
  const justify = p.mainAxisAlignment;
  const align = p.crossAxisAlignment;
  const justifyAs = justifyClass(justify);
  const alignAs = alignClass(align);
  // Only what is set is written: an alignment without a class of its own, a gap, the caller's.
  let style = p.style;
  if (
    (justify !== undefined && !justifyAs) ||
    (align !== undefined && !alignAs) ||
    p.gap !== undefined
  ) {
    style = { ...style };
    if (justify !== undefined && !justifyAs && style.justifyContent === undefined)
      style.justifyContent = justify;
    if (align !== undefined && !alignAs && style.alignItems === undefined) style.alignItems = align;
    if (p.gap !== undefined && style.gap === undefined) style.gap = p.gap;
  }
  return (
    <div
      ref={p.elementRef}
      data-testid={p.testId}
      className={classes(kind, justifyAs, alignAs, p.className)}
      role={p.role}
      style={style}
    >
      {p.children}
    </div>
  );
}

export function Row(props: FlexProps) {
  return flex(LAYOUT.row, props);
}

export function Column(props: FlexProps) {
  return flex(LAYOUT.column, props);
}

/** Children laid over each other; position them absolutely. */
export function Stack(props: FlexProps) {
  installKitStyle();
  return (
    <div
      ref={props.elementRef}
      data-testid={props.testId}
      className={classes(LAYOUT.stack, props.className)}
      style={props.style}
    >
      {props.children}
    </div>
  );
}

/** Children that flow onto new lines. */
export function Wrap(props: FlexProps & { runSpacing?: number; spacing?: number }) {
  installKitStyle();
  const column = props.spacing ?? props.gap;
  const row = props.runSpacing ?? props.gap;
  return (
    <div
      ref={props.elementRef}
      data-testid={props.testId}
      className={classes(LAYOUT.wrap, props.className)}
      style={
        column === undefined && row === undefined
          ? props.style
          : { columnGap: column, rowGap: row, ...props.style }
      }
    >
      {props.children}
    </div>
  );
}

/** A scrolling list along one axis. */
/** Where lists that come and go (the page of a tab) left their scroll offsets, by key. */
export type ScrollStore = Map<string, number>;

export function ListView(
  props: FlexProps & {
    horizontal?: boolean;
    onScroll?: (e: Event) => void;
    /** Bounce at the ends, as iOS lists do. */
    bounce?: boolean;
    /** Keeps the offset in `store` under `key`, and takes it up again when built anew. */
    keepScroll?: { store: ScrollStore; key: string };
  },
) {
  installKitStyle();
  const own = useRef<HTMLDivElement | null>(null);
  const axis = props.horizontal ? 'scrollLeft' : 'scrollTop';
  const keep = props.keepScroll;
  useLayoutEffect(() => {
    const offset = keep?.store.get(keep.key);
    if (own.current && offset !== undefined) own.current[axis] = offset;
  }, []);
  const setRef = (el: HTMLDivElement | null) => {
    own.current = el;
    const outer = props.elementRef;
    if (typeof outer === 'function') outer(el);
    else if (outer) outer.current = el;
  };
  return (
    <div
      ref={setRef}
      data-testid={props.testId}
      role={props.role}
      onScroll={(e) => {
        if (keep) keep.store.set(keep.key, e.currentTarget[axis]);
        props.onScroll?.(e);
      }}
      className={classes(
        props.horizontal ? LAYOUT.listH : LAYOUT.listV,
        props.bounce && LAYOUT.bounce,
        props.className,
      )}
      style={props.gap === undefined ? props.style : { gap: props.gap, ...props.style }}
    >
      {props.children}
    </div>
  );
}

for (const kind of [Row, Column, Stack, Wrap]) selfLayingOut.add(kind);
for (const kind of [Row, Column, Stack, Wrap, ListView]) multiChildKit.add(kind);
