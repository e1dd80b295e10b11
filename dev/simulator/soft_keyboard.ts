import type { Phone } from './devices';

/** Approximate heights of the system keyboards, in logical px. */
export function keyboardHeight(phone: Phone): number {
  if (phone.platform === 'android') return Math.round(Math.min(300, phone.height * 0.37));
  // iOS: the letters, the predictive row and the WebView's bar with "Done" above them.
  return phone.bottomInset > 0 ? 336 : 260;
}

function editable(el: Element | null | undefined): el is HTMLElement {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') {
    const type = (el as HTMLInputElement).type;
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(
      type,
    );
  }
  return (el as HTMLElement).isContentEditable === true;
}

const KEYBOARD_SLIDE_MS = 250;

const twoFrames = (win: Window) =>
  new Promise<void>((resolve) =>
    win.requestAnimationFrame(() => win.requestAnimationFrame(() => resolve())),
  );

/**
 * The phone's soft keyboard over the module frame. It opens when a text field in the frame takes
 * the focus and closes when none has it, as a phone's does.
 *
 * - Android hosts resize the WebView: the frame itself gets shorter (`resized`), and the module
 *   sees a real resize of its window and its visual viewport.
 * - iOS keeps the WebView's size and shrinks only the visual viewport, which a frame in a desktop
 *   browser cannot do. The frame's own `visualViewport` object is given a height (and an offsetTop)
 *   of its own, and its resize and scroll events are fired on it, so code that follows the visual
 *   viewport sees what it would see on iOS; the layout viewport and `innerHeight` stay as they are.
 *   When the focused field still lies under the keyboard once the keyboard has slid up, iOS pans
 *   the whole page up to show it; the frame is shifted up by that much and offsetTop reports it.
 */
export class SoftKeyboard {
  open = false;
  /** How far iOS panned the page up to show the focused field. */
  pan = 0;
  private frame: HTMLIFrameElement | undefined;
  private readonly watched = new WeakSet<HTMLIFrameElement>();

  constructor(
    private readonly phone: () => Phone,
    private readonly changed: () => void,
    private readonly note: (text: string) => void,
  ) {}

  get height(): number {
    return keyboardHeight(this.phone());
  }

  /** The host resizes the WebView for the keyboard (Android) rather than laying it over. */
  get resizes(): boolean {
    return this.phone().platform === 'android';
  }

  /** The frame's height now: shorter while an Android keyboard is up. */
  frameHeight(): number {
    const { height } = this.phone();
    return this.open && this.resizes ? height - this.height : height;
  }

  watch(frame: HTMLIFrameElement): void {
    this.frame = frame;
    if (this.watched.has(frame)) return;
    this.watched.add(frame);
    frame.addEventListener('load', () => {
      const doc = frame.contentDocument;
      if (!doc) return;
      doc.addEventListener('focusin', (e) => {
        if (frame === this.frame && editable(e.target as Element)) void this.show();
      });
      doc.addEventListener('focusout', () => {
        // The next field may take the focus right after; a focus that left for the simulator's
        // own page keeps the frame's active element, and the keyboard.
        setTimeout(() => {
          if (frame === this.frame && !editable(doc.activeElement)) this.hide();
        }, 0);
      });
    });
  }

  /** A new module load starts with no keyboard. */
  reset(): void {
    this.open = false;
    this.pan = 0;
  }

  /** The field that has the focus lets go, and the keyboard goes down with it. */
  dismiss(): void {
    const active = this.frame?.contentDocument?.activeElement;
    // The frame's elements are of its own realm: no instanceof against this page's classes.
    if (active && 'blur' in active) (active as HTMLElement).blur();
    this.hide();
  }

  /** Types into the focused field as the keys of the drawn keyboard do. */
  type(text: string): void {
    const doc = this.frame?.contentDocument;
    if (!doc || !editable(doc.activeElement)) return;
    if (text === '\b') doc.execCommand('delete');
    else doc.execCommand('insertText', false, text);
  }

  private async show(): Promise<void> {
    if (this.open) return;
    this.open = true;
    this.pan = 0;
    this.changed();
    const win = this.frame?.contentWindow;
    if (!win || this.resizes) return;
    this.overrideViewport(win);
    win.visualViewport?.dispatchEvent(new Event('resize'));
    // iOS reveals a covered field once its keyboard has slid up.
    await new Promise((resolve) => setTimeout(resolve, KEYBOARD_SLIDE_MS));
    await twoFrames(win);
    if (!this.open || win !== this.frame?.contentWindow) return;
    const field = win.document.activeElement;
    const visible = win.innerHeight - this.height;
    const bottom = editable(field) ? field.getBoundingClientRect().bottom : 0;
    if (bottom > visible) {
      this.pan = Math.ceil(bottom - visible) + 8;
      this.note(`iOS pans the page up ${this.pan} px: the focused field lay under the keyboard`);
      win.visualViewport?.dispatchEvent(new Event('scroll'));
      win.visualViewport?.dispatchEvent(new Event('resize'));
      this.changed();
    }
  }

  private hide(): void {
    if (!this.open) return;
    const panned = this.pan > 0;
    this.open = false;
    this.pan = 0;
    const win = this.frame?.contentWindow;
    const vv = win?.visualViewport;
    if (vv && Object.prototype.hasOwnProperty.call(vv, 'height')) {
      // Back to the prototype's own getters.
      for (const key of ['height', 'offsetTop', 'pageTop']) Reflect.deleteProperty(vv, key);
      if (panned) vv.dispatchEvent(new Event('scroll'));
      vv.dispatchEvent(new Event('resize'));
    }
    this.changed();
  }

  private overrideViewport(win: Window): void {
    const vv = win.visualViewport;
    if (!vv || Object.prototype.hasOwnProperty.call(vv, 'height')) return;
    const layout = () => win.innerHeight;
    Object.defineProperty(vv, 'height', {
      configurable: true,
      get: () => (this.open ? layout() - this.height : layout()),
    });
    Object.defineProperty(vv, 'offsetTop', { configurable: true, get: () => this.pan });
    Object.defineProperty(vv, 'pageTop', {
      configurable: true,
      get: () => win.scrollY + this.pan,
    });
  }
}
