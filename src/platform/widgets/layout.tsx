import type { ComponentChildren, CSSProperties, Ref } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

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

function flex(direction: 'row' | 'column', p: FlexProps) {
  return (
    <div
      ref={p.elementRef}
      data-testid={p.testId}
      className={p.className}
      role={p.role}
      style={{
        display: 'flex',
        flexDirection: direction,
        justifyContent: p.mainAxisAlignment,
        alignItems: p.crossAxisAlignment,
        gap: p.gap,
        ...p.style,
      }}
    >
      {p.children}
    </div>
  );
}

export function Row(props: FlexProps) {
  return flex('row', props);
}

export function Column(props: FlexProps) {
  return flex('column', props);
}

/** Children laid over each other; position them absolutely. */
export function Stack(props: FlexProps) {
  return (
    <div
      ref={props.elementRef}
      data-testid={props.testId}
      className={props.className}
      style={{ position: 'relative', ...props.style }}
    >
      {props.children}
    </div>
  );
}

/** Children that flow onto new lines. */
export function Wrap(props: FlexProps & { runSpacing?: number; spacing?: number }) {
  return (
    <div
      ref={props.elementRef}
      data-testid={props.testId}
      className={props.className}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: props.spacing ?? props.gap,
        rowGap: props.runSpacing ?? props.gap,
        ...props.style,
      }}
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
      className={props.className}
      role={props.role}
      onScroll={(e) => {
        if (keep) keep.store.set(keep.key, e.currentTarget[axis]);
        props.onScroll?.(e);
      }}
      style={{
        display: 'flex',
        flexDirection: props.horizontal ? 'row' : 'column',
        overflowX: props.horizontal ? 'auto' : 'hidden',
        overflowY: props.horizontal ? 'hidden' : 'auto',
        overscrollBehavior: props.bounce ? 'auto' : 'contain',
        WebkitOverflowScrolling: 'touch',
        scrollbarWidth: 'none',
        gap: props.gap,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
