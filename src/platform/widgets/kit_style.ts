/** Class of every tap target: pressed look and the 44 × 44 hit area. */
export const TAP_CLASS = 'kit-tap';
/** The hidden button that carries the action of an area with tap targets inside it. */
export const HIDDEN_ACTION_CLASS = 'kit-action';

/** Looks the kit's layout widgets share: set once here instead of inline on every element. */
export const LAYOUT = {
  row: 'k-row',
  column: 'k-col',
  stack: 'k-stack',
  wrap: 'k-wrap',
  listV: 'k-lv',
  listH: 'k-lh',
  bounce: 'k-bounce',
  image: 'k-img',
  oneLine: 'k-l1',
  lines: 'k-ln',
} as const;

// Flex alignments with a class each; any other value is written inline.
const ALIGNMENTS = ['center', 'flex-start', 'flex-end', 'space-between', 'space-around', 'stretch'];
const FITS = ['cover', 'contain', 'fill', 'none'];

/** The class of a main-axis alignment, or undefined where it has none. */
export function justifyClass(value: unknown): string | undefined {
  return typeof value === 'string' && ALIGNMENTS.includes(value) ? `k-j-${value}` : undefined;
}

/** The class of a cross-axis alignment, or undefined where it has none. */
export function alignClass(value: unknown): string | undefined {
  return typeof value === 'string' && ALIGNMENTS.includes(value) ? `k-a-${value}` : undefined;
}

/** The class of a picture's fit. */
export function fitClass(fit: string): string | undefined {
  return FITS.includes(fit) ? `k-fit-${fit}` : undefined;
}

const scroller =
  'display:flex;overscroll-behavior:contain;-webkit-overflow-scrolling:touch;scrollbar-width:none';

/** Joins class names, leaving out the missing ones. */
export function classes(...names: (string | undefined | false)[]): string | undefined {
  let out: string | undefined;
  for (const n of names) if (n) out = out === undefined ? n : `${out} ${n}`;
  return out;
}

/** The kit's style sheet's rules. */
function kitCss(): string {
  // Lengths stay inline (the static first screen writes them in the page's metrics); what is
  // the same on every phone lives here. An element's inline style still wins over these.
  const layoutCss = [
    `.${LAYOUT.row}{display:flex;flex-direction:row}`,
    `.${LAYOUT.column}{display:flex;flex-direction:column}`,
    `.${LAYOUT.stack}{position:relative}`,
    `.${LAYOUT.wrap}{display:flex;flex-wrap:wrap}`,
    `.${LAYOUT.listV}{${scroller};flex-direction:column;overflow-x:hidden;overflow-y:auto}`,
    `.${LAYOUT.listH}{${scroller};flex-direction:row;overflow-x:auto;overflow-y:hidden}`,
    `.${LAYOUT.bounce}{overscroll-behavior:auto}`,
    `.${LAYOUT.image}{display:block;flex-shrink:0}`,
    `.${LAYOUT.oneLine}{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    `.${LAYOUT.lines}{display:-webkit-box;-webkit-box-orient:vertical;overflow:hidden}`,
    ...ALIGNMENTS.map((a) => `.k-j-${a}{justify-content:${a}}`),
    ...ALIGNMENTS.map((a) => `.k-a-${a}{align-items:${a}}`),
    ...FITS.map((f) => `.k-fit-${f}{object-fit:${f}}`),
    // A tap target is the containing block of what it draws over itself (and of its hit area).
    `.${TAP_CLASS}{position:relative}`,
  ];
  const rules = [
    ...layoutCss,
    // Subtle and without layout change; shown at once, since a slow phone is where people tap twice.
    `.${TAP_CLASS}[data-pressed]{opacity:.7}`,
    // Grows the hit area to 44 × 44 around a smaller target without changing how it looks. Not on a
    // target that holds others: the layer would cover them.
    `.${TAP_CLASS}:not(:has(.${TAP_CLASS}))::after{content:'';position:absolute;` +
      'top:min(0px,calc(50% - 22px));bottom:min(0px,calc(50% - 22px));' +
      'left:min(0px,calc(50% - 22px));right:min(0px,calc(50% - 22px))}',
    `.${TAP_CLASS}:focus-visible,.${TAP_CLASS}:has(>.${HIDDEN_ACTION_CLASS}:focus-visible)` +
      '{outline:2px solid #1DA1F2;outline-offset:-2px}',
    `.${HIDDEN_ACTION_CLASS}{position:absolute;left:0;top:0;width:1px;height:1px;padding:0;` +
      'margin:-1px;border:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;opacity:0}',
    // Transitions and CSS animations end at once when the user asked for less motion.
    '@media (prefers-reduced-motion: reduce){*,*::before,*::after{' +
      'transition-duration:.01ms!important;animation-duration:.01ms!important;animation-iteration-count:1!important}}',
  ];
  return rules.join('\n');
}

/**
 * The kit's style sheet; built pages carry it in their head, so the static first screen has it
 * and the bundle need not (nothing in it reads this).
 */
export const KIT_CSS = /* @__PURE__ */ kitCss();

let installed = false;

/** Puts the kit's style sheet into the document once, unless the page came with it. */
export function installKitStyle(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  listenForPresses(document);
  if (document.querySelector('style[data-kit]')) return;
  // A built page carries the sheet in its head (the build puts it there): its code need not.
  if (import.meta.env.PROD) {
    console.log('kit style: the page came without its style sheet');
    return;
  }
  const style = document.createElement('style');
  style.dataset.kit = '';
  style.textContent = KIT_CSS;
  document.head.appendChild(style);
}

/**
 * The pressed look of every tap target, from one set of listeners on the document instead of
 * four on each target: only the innermost target under a finger looks pressed, until that finger
 * lifts, is cancelled (a drag) or leaves the target.
 */
function listenForPresses(doc: Document): void {
  const down = new Map<number, HTMLElement>();
  const release = (e: PointerEvent) => {
    const el = down.get(e.pointerId);
    if (!el) return;
    down.delete(e.pointerId);
    pressed(el, false);
  };
  doc.addEventListener('pointerdown', (e) => {
    const target = e.target;
    const el = target instanceof Element ? target.closest(`.${TAP_CLASS}`) : null;
    if (!(el instanceof HTMLElement)) return;
    const before = down.get(e.pointerId);
    if (before && before !== el) pressed(before, false);
    down.set(e.pointerId, el);
    pressed(el, true);
  });
  doc.addEventListener('pointerup', release);
  doc.addEventListener('pointercancel', release);
  doc.addEventListener('pointerout', (e) => {
    const el = down.get(e.pointerId);
    const to = e.relatedTarget;
    if (el && !(to instanceof Node && el.contains(to))) release(e);
  });
}

/** Marks a target pressed or not; a DOM flag, so that a press re-renders nothing. */
export function pressed(el: HTMLElement, on: boolean): void {
  if (on) el.dataset.pressed = '';
  else delete el.dataset.pressed;
}
