import type { ComponentType } from 'preact';
import { Fragment } from 'preact';

import { multiChildKit, selfLayingOut } from './kit_kinds';

// The one place that knows Preact's internal node shape. Preact 11 ships its internals mangled:
// `_children` is `__k`, `_parent` `__`, `_dom` `__e`, `_component` `__c`, a component's `_vnode`
// `__v`, a portal's `_parentDom` prop `__P` and a context's `_id` `__c`. A framework upgrade that
// renames them touches this file only (its tests pin every name).

/** A node of the rendered component tree: a component, a DOM element, a text or a fragment. */
export interface TreeNode {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
}

interface RawNode extends TreeNode {
  __k: Array<RawNode | null> | null;
  __: RawNode | null;
  __e: Node | null;
  __c: object | null;
}

type AnyComponent = ComponentType<never> & {
  displayName?: string;
  render?: unknown;
  type?: unknown;
  Provider?: unknown;
  contextType?: { Consumer?: unknown };
  __c?: unknown;
};

const raw = (node: TreeNode) => node as RawNode;

/** The tree rendered into `container` by `render()`, or null when nothing was rendered there. */
export function rootNodeOf(container: Element): TreeNode | null {
  return ((container as unknown as { __k?: RawNode | null }).__k ?? null) as TreeNode | null;
}

/** The current node of a component instance (a class instance, or a function component's `this`). */
export function nodeOfComponent(instance: unknown): TreeNode | null {
  return ((instance as { __v?: RawNode | null } | null)?.__v ?? null) as TreeNode | null;
}

/** The rendered children in order; empty slots (null, false) are left out. */
export function childrenOf(node: TreeNode): TreeNode[] {
  const kids = raw(node).__k;
  if (!kids) return [];
  const out: TreeNode[] = [];
  for (const k of kids) if (k) out.push(k);
  return out;
}

/** The number of child slots, empty ones included (see `childAt`). */
export function childCount(node: TreeNode): number {
  return raw(node).__k?.length ?? 0;
}

/** The child in slot `i`, or null for an empty slot. Walks use this to avoid building arrays. */
export function childAt(node: TreeNode, i: number): TreeNode | null {
  return raw(node).__k?.[i] ?? null;
}

export function parentOf(node: TreeNode): TreeNode | null {
  return raw(node).__;
}

/** The node's own DOM node; for a component or fragment, its first DOM node. */
export function domOf(node: TreeNode): Node | null {
  return raw(node).__e;
}

/** The component instance of a component node. */
export function componentOf(node: TreeNode): object | null {
  return raw(node).__c;
}

export function isComponentNode(node: TreeNode): boolean {
  return typeof node.type === 'function';
}

export function isElementNode(node: TreeNode): boolean {
  return typeof node.type === 'string';
}

/**
 * The type name: a component's name (forwardRef wrappers answer with the wrapped function's name),
 * a DOM element's tag, "#text" for a text.
 */
export function typeName(node: TreeNode): string {
  const type = node.type;
  if (typeof type === 'string') return type;
  if (typeof type !== 'function') return '#text';
  const t = type as AnyComponent;
  const wrapped = t.render;
  const name =
    typeof wrapped === 'function'
      ? ((wrapped as { displayName?: string }).displayName ?? wrapped.name)
      : (t.displayName ?? t.name);
  // The bundler renames one of two same-named functions in a chunk to "Name$1".
  return name.includes('$') ? name.replace(bundlerSuffix, '') : name;
}
const bundlerSuffix = /\$\d+$/;

/**
 * Composed = a function or class component that only builds other components. Not composed:
 * DOM elements and texts, fragments, portals, context providers and consumers (they hand data
 * down), the memo wrapper (the memoised component is its only child, and counts), and the kit's
 * own layout and pointer components (`Listener`, `Row`, `Column`, `Stack`, `Wrap`), which stand
 * for components that lay out or listen themselves. forwardRef components count as what they wrap.
 */
export function isComposed(node: TreeNode): boolean {
  const type = node.type;
  if (typeof type !== 'function') return false;
  if (type === Fragment || selfLayingOut.has(type)) return false;
  const t = type as AnyComponent;
  if (t.Provider === t || (typeof t.__c === 'string' && t.__c.startsWith('__cC'))) return false;
  if (t.contextType && t.contextType.Consumer === t) return false;
  if (t.type !== undefined && t.displayName?.startsWith('Memo(')) return false;
  if ('__P' in node.props) return false;
  return true;
}

/**
 * Box = the node's nearest DOM node is laid out as a box: an HTML element (or a text run) that
 * generates a layout box. SVG and other non-HTML elements are not boxes, nor are elements set to
 * `display: contents` or `display: none`, nor one hidden with `visibility: hidden` (how the
 * navigator keeps the pages below the top one: they show nothing and take no taps). No DOM node,
 * no box. A component's box is that of its root element; one with several roots counts as a box,
 * so that its roots are judged one by one.
 *
 * Styles are read from the element's inline style only: our kit and screens set layout inline,
 * and a computed-style read for every element would cost more than a whole tap report may.
 */
export function isBox(
  node: TreeNode,
  styleAt?: (el: HTMLElement) => InlineBoxStyle | undefined,
): boolean {
  const n = raw(node);
  const dom = n.__e;
  if (!dom) return false;
  if (typeof n.type !== 'string' && n.type !== null && hasSeveralChildren(n)) return true;
  if (dom.nodeType === 3) return true;
  if (!(dom instanceof HTMLElement)) return false;
  const style = styleAt?.(dom) ?? dom.style;
  const display = style.display;
  if (display === 'contents' || display === 'none') return false;
  return style.visibility !== 'hidden';
}

/** What `isBox` reads of an element's inline style; a copy taken earlier serves as well. */
export interface InlineBoxStyle {
  readonly display: string;
  readonly visibility: string;
}

/**
 * The one DOM element that a node stands for: its own element, or the single root element a
 * component or fragment renders. Null when it renders several roots, only text, or nothing.
 */
export function soleElementOf(node: TreeNode): Element | null {
  let n = raw(node);
  for (;;) {
    if (typeof n.type === 'string') return n.__e as Element | null;
    if (n.type === null) return null;
    const kids = n.__k;
    if (!kids) return null;
    let only: RawNode | null = null;
    for (const k of kids) {
      if (!k) continue;
      if (only) return null;
      only = k;
    }
    if (!only) return null;
    n = only;
  }
}

function hasSeveralChildren(n: RawNode): boolean {
  const kids = n.__k;
  if (!kids) return false;
  let count = 0;
  for (const k of kids) if (k && ++count > 1) return true;
  return false;
}

/**
 * The children a multi-child node lays out, in order, fragments (array children) flattened.
 */
export function laidOutChildrenOf(node: TreeNode): TreeNode[] {
  const out: TreeNode[] = [];
  const add = (n: RawNode) => {
    const kids = n.__k;
    if (!kids) return;
    for (const k of kids) {
      if (!k) continue;
      if (k.type === Fragment) add(k);
      else out.push(k);
    }
  };
  add(raw(node));
  return out;
}

/**
 * Multi-child = a DOM element that lays out a list of children: the element of a kit layout
 * component (`Row`, `Column`, `Stack`, `Wrap`, `ListView`), or any element laid out as flex or
 * grid with two or more children. The index of a child is its place in `laidOutChildrenOf`.
 */
export function isMultiChild(node: TreeNode): boolean {
  return multiChildrenOf(node) !== null;
}

/** The laid-out children of a multi-child node, or null for any other node. */
export function multiChildrenOf(node: TreeNode): TreeNode[] | null {
  if (typeof node.type !== 'string') return null;
  const n = raw(node);
  const kids = n.__k;
  if (!kids || kids.length === 0) return null;
  const parent = n.__;
  if (parent && multiChildKit.has(parent.type)) return laidOutChildrenOf(node);
  if (kids.length < 2 && kids[0]?.type !== Fragment) return null;
  const dom = n.__e;
  if (!(dom instanceof HTMLElement)) return null;
  const children = laidOutChildrenOf(node);
  if (children.length < 2) return null;
  const display = dom.style.display || getComputedStyle(dom).display;
  return /(^|-)(flex|grid)$/.test(display) ? children : null;
}
