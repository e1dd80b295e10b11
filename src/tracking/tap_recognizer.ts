/**
 * The tap tracker's recognizer and target search. It is loaded once the first screen is shown (or
 * at the first touch); the tracker keeps the taps made before it arrives and hands them over.
 */
import type { InlineBoxStyle, TreeNode } from '../platform/tree/vnode_tree';
import {
  childAt,
  childCount,
  domOf,
  isBox,
  isComponentNode,
  isComposed,
  isElementNode,
  multiChildrenOf,
  nodeOfComponent,
  parentOf,
  soleElementOf,
  typeName,
} from '../platform/tree/vnode_tree';

/** Where the finger was lifted, in the module's viewport coordinates. */
export interface TapUpDetails {
  readonly globalPosition: { readonly dx: number; readonly dy: number };
  readonly kind: string;
}

/** How far a pointer may travel between down and up and still be a tap (logical px). */
export const kTouchSlop = 18;
const kMouseSlop = 8;
/** A press held this long is a long press, not a tap (ms). */
export const kLongPressTimeout = 500;

// Form fields hold what the user types: a walk never looks inside one.
const formFields = new Set(['input', 'textarea', 'select', 'option']);

/** What the recognizer reads of a pointer event (a kept copy of one serves as well). */
export type PointerFacts = Pick<
  PointerEvent,
  'type' | 'pointerId' | 'pointerType' | 'button' | 'clientX' | 'clientY' | 'timeStamp'
>;

/** What was under a lift when it happened: the hit elements and the inline styles above them. */
export interface TakenHits {
  readonly hits: readonly Element[];
  readonly styles: ReadonlyMap<Element, InlineBoxStyle>;
}

interface Pending {
  pointer: number;
  x: number;
  y: number;
  time: number;
  slop: number;
}

/**
 * The tracker's tap recognizer. It takes part in every tap on the module; for each tap that lands
 * on something tappable (a `Listener` other than the wrapper's own) it reports the path of the
 * tapped element: its enclosing page components, then what it holds down to the first text or
 * picture.
 */
export class TYTapGestureRecognizer {
  /** Press deadline of the platform's tap recognizer (ms); the tap-down handler does nothing. */
  static readonly deadline = 100;

  tapDetails: TapUpDetails | undefined = undefined;
  target: TreeNode | undefined = undefined;
  path = '';
  readonly separator = '->';
  ancestorLevels = 0;
  childLevels = 0;
  inAppBar = false;
  hitInAppBar = false;
  justHit = false;
  markIndex = -1;

  onTapDown: (details: { globalPosition: { dx: number; dy: number } }) => void = () => {};
  onTapUp: (details: TapUpDetails) => void = (details) => {
    this.tapDetails = details;
  };

  private _pending: Pending | undefined;
  private _hits: Set<Element> | undefined;
  private _hitHolders: Set<Node> | undefined;
  private _lifted: TapUpDetails | undefined;
  private _styles: ReadonlyMap<Element, InlineBoxStyle> | undefined;
  private readonly _styleAt = (el: HTMLElement) => this._styles?.get(el);

  constructor(
    /** The wrapper's node: the target search starts at its children. */
    public rootContext: () => TreeNode | null,
    public onPath: (path: string) => void,
  ) {}

  /** Pointer down on the module: a tap may begin. A second finger ends it (a pinch is no tap). */
  addPointer(e: PointerFacts): void {
    if (this._pending) {
      this._pending = undefined;
      return;
    }
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const slop = e.pointerType === 'mouse' ? kMouseSlop : kTouchSlop;
    this._pending = { pointer: e.pointerId, x: e.clientX, y: e.clientY, time: e.timeStamp, slop };
  }

  /**
   * Moves, lifts and cancels of the tracked pointer. A lift handed over later comes with what
   * was under it when it happened.
   */
  handleEvent(e: PointerFacts, taken?: TakenHits): void {
    const p = this._pending;
    if (!p || e.pointerId !== p.pointer) return;
    const moved = Math.hypot(e.clientX - p.x, e.clientY - p.y) > p.slop;
    if (e.type === 'pointercancel' || moved) {
      this._pending = undefined;
      return;
    }
    if (e.type !== 'pointerup') return;
    this._pending = undefined;
    if (e.timeStamp - p.time >= kLongPressTimeout) return;
    this._lifted = {
      globalPosition: { dx: e.clientX, dy: e.clientY },
      kind: e.pointerType,
    };
    // A web page cannot learn whether another handler claims the tap, so every tap goes the way
    // of a lost one; a tap that reaches nothing tappable is dropped after the target search.
    this.rejectGesture(p.pointer, taken);
  }

  /** The tap as if won: hands the lifted position to the tap-up handler. */
  acceptGesture(_pointer: number): void {
    const lifted = this._lifted;
    this._lifted = undefined;
    if (lifted) this.onTapUp(lifted);
  }

  /** A tap taken by something tappable: report where it landed. */
  rejectGesture(pointer: number, taken?: TakenHits): void {
    try {
      this.acceptGesture(pointer);
      if (!this.tapDetails) return;
      this.initialData();
      const root = this.rootContext();
      if (root) {
        this._hits = hitElements(root, this.tapDetails, taken?.hits);
        this._styles = taken?.styles;
        this._hitHolders = holdersOf(this._hits);
        this._visitChildren(root);
        this._hits = this._hitHolders = undefined;
      }
      const target = this.target;
      // The wrapper's own listener covers the whole module: a tap that only it contains landed
      // on nothing tappable.
      if (target && root && parentOf(target) !== root) {
        this.goThroughAncestors();
        this.goThroughChildren();
        this.onPath(
          '父层级：' +
            this.ancestorLevels +
            ' 子层级：' +
            this.childLevels +
            ' ' +
            '标记位：' +
            this.markIndex +
            ' ' +
            this.path,
        );
      }
      this.clear();
    } catch (error) {
      console.log('手势检测错误： ' + String(error));
      this.clear();
    }
  }

  initialData(): void {
    this.path = '';
    this.ancestorLevels = 0;
    this.childLevels = 0;
    this.inAppBar = false;
    this.hitInAppBar = false;
    this.justHit = false;
    this.markIndex = -1;
  }

  clear(): void {
    this.tapDetails = undefined;
    this.target = undefined;
    this._styles = undefined;
  }

  private _visitChildren(node: TreeNode): void {
    const n = childCount(node);
    for (let i = 0; i < n; i++) {
      const child = childAt(node, i);
      if (child) this._visitor(child);
    }
  }

  /** The target search: the last listener, depth first, whose box holds the tap. */
  _visitor(element: TreeNode | null): void {
    // A component's box is its root element's, which is judged when the walk reaches it; the
    // component itself needs no style read.
    if (!element) return;
    const isElement = isElementNode(element);
    // An element that holds no hit element changes nothing unless a hit waits for its index:
    // skipping it keeps the result and makes a report cost the hit's branch, not the whole tree.
    if (!this.justHit && this._hitHolders) {
      const sole = isElement ? (domOf(element) as Element | null) : soleElementOf(element);
      if (sole && !this._hitHolders.has(sole)) return;
    }
    if (!(isElement ? isBox(element, this._styleAt) : domOf(element) !== null)) return;
    const name = typeName(element);
    const isAppBar = name === 'AppBar';
    if (isAppBar) this.inAppBar = true;
    if (this.hitInAppBar && !this.inAppBar) return;
    if (name === 'Listener' && this._hits?.has(domOf(element) as Element)) {
      this.target = element;
      this.justHit = true;
      if (this.inAppBar) this.hitInAppBar = true;
    }
    const children = multiChildrenOf(element);
    if (children) {
      for (let i = 0; i < children.length; i++) {
        // A laid-out child's own element is its slot and is not examined, only what it holds.
        // A component in a slot has no slot element of its own (our kit has no parent-data
        // wrappers), so it is what the slot holds: an AppBar placed straight in a column still
        // opens the title-bar rule.
        const child = children[i] as TreeNode;
        if (isComponentNode(child)) this._visitor(child);
        else this._visitChildren(child);
        if (this.justHit) {
          this.markIndex = i;
          this.justHit = false;
        }
      }
    } else {
      this._visitChildren(element);
    }
    if (isAppBar) this.inAppBar = false;
  }

  /** The enclosing components: up to the page frame and the one just above it. */
  goThroughAncestors(): void {
    let scaffoldSeen = false;
    const ancestorVisitor = (element: TreeNode): boolean => {
      this.ancestorLevels++;
      if (!isComposed(element)) return true;
      const name = typeName(element);
      if (name.startsWith('_')) return true;
      if (scaffoldSeen) {
        this.path = name + this.separator + this.path;
        return name === 'CupertinoApp';
      }
      if (isBox(element, this._styleAt)) this.path = name + this.separator + this.path;
      if (name === 'Scaffold') scaffoldSeen = true;
      return true;
    };
    for (let a = this.target ? parentOf(this.target) : null; a; a = parentOf(a)) {
      if (!ancestorVisitor(a)) break;
    }
  }

  /** What the target holds: composed components down to the first text or picture. */
  goThroughChildren(): void {
    let typed: string[] | undefined;
    const childrenVisitor = (element: TreeNode): void => {
      this.childLevels++;
      if (isComposed(element)) {
        const name = typeName(element);
        if (name === 'Text') {
          typed ??= typedTexts(this.target);
          this.path += this.separator + 'Text' + textOf(element, typed);
          return;
        }
        if (name === 'Image') {
          this.path += this.separator + 'Image' + imageSourceOf(element);
          return;
        }
        this.path += this.separator + name;
      } else if (isFormField(element)) {
        return;
      }
      visitAll(element);
    };
    const visitAll = (node: TreeNode) => {
      const n = childCount(node);
      for (let i = 0; i < n; i++) {
        const child = childAt(node, i);
        if (child) childrenVisitor(child);
      }
    };
    if (this.target) visitAll(this.target);
  }
}

/**
 * The elements whose boxes hold the tap position, from one hit test of the page: a box clipped
 * away at that point (a card scrolled out of its list, under the banner) does not hold it, nor
 * does an element that takes no pointer input. A dialog's barrier stops the search: the page
 * under it never received the tap, so only the barrier, what it holds and what holds it count.
 */
function hitElements(
  root: TreeNode,
  details: TapUpDetails | undefined,
  taken: readonly Element[] | undefined,
): Set<Element> {
  const doc = domOf(root)?.ownerDocument;
  if (!doc || !details) return new Set();
  const hits = taken ?? doc.elementsFromPoint(details.globalPosition.dx, details.globalPosition.dy);
  // Dialogs stack in document order: the last barrier hit is the one on top.
  let barrier: Element | undefined;
  for (const el of hits) {
    if (!el.matches(barrierSelector)) continue;
    if (!barrier || barrier.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
      barrier = el;
  }
  const top = barrier;
  if (!top) return new Set(hits);
  return new Set(hits.filter((el) => top.contains(el) || el.contains(top)));
}

// The navigator's dialog layer: its background is the barrier that takes every tap outside the
// dialog.
const barrierSelector = '[data-route="dialog"]';

/** The hit elements and every element that contains one. */
function holdersOf(hits: Set<Element>): Set<Node> {
  const holders = new Set<Node>();
  for (const hit of hits) {
    for (let n: Node | null = hit; n && !holders.has(n); n = n.parentNode) holders.add(n);
  }
  return holders;
}

/** A text's own string; "null" when it holds something else (several parts, markup). */
function textOf(node: TreeNode, typed: readonly string[]): string {
  const s = node.props.children;
  if (typeof s !== 'string' && typeof s !== 'number') return 'null';
  const text = String(s);
  // A text that repeats what the user typed stays private. Only the whole value counts: a part of
  // it ("课程") is as likely an ordinary label ("热门课程") as an echo.
  return typed.includes(text.trim()) ? 'null' : text;
}

// Input types that hold text the user typed.
const typedTypes = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number']);

/** What the user has typed into the fields of the page, trimmed; empty fields left out. */
function typedTexts(target: TreeNode | undefined): string[] {
  const doc = (target && domOf(target)?.ownerDocument) ?? undefined;
  if (!doc) return [];
  const out: string[] = [];
  // Tag collections are kept by the browser, so this costs the fields, not the page.
  for (const el of doc.getElementsByTagName('input')) {
    const t = typedTypes.has(el.type) ? el.value.trim() : '';
    if (t !== '') out.push(t);
  }
  for (const el of doc.getElementsByTagName('textarea')) {
    const t = el.value.trim();
    if (t !== '') out.push(t);
  }
  return out;
}

/** A picture's source as given: the asset name or the address. */
function imageSourceOf(node: TreeNode): string {
  const src = node.props.src;
  return typeof src === 'string' ? src : 'null';
}

function isFormField(node: TreeNode): boolean {
  if (formFields.has(typeName(node))) return true;
  const dom = domOf(node);
  return dom instanceof HTMLElement && dom.isContentEditable;
}

/** The recognizer of the tracker whose component instance is `component`. */
export function tapRecognizerOf(
  component: unknown,
  onPath: (path: string) => void,
): TYTapGestureRecognizer {
  return new TYTapGestureRecognizer(() => nodeOfComponent(component), onPath);
}
