/** Class of every tap target: pressed look and the 44 × 44 hit area. */
export const TAP_CLASS = 'kit-tap';
/** The hidden button that carries the action of an area with tap targets inside it. */
export const HIDDEN_ACTION_CLASS = 'kit-action';

const CSS = [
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
].join('\n');

let installed = false;

/** Puts the kit's style sheet into the document once. */
export function installKitStyle(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.kit = '';
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** Marks a target pressed or not; a DOM flag, so that a press re-renders nothing. */
export function pressed(el: HTMLElement, on: boolean): void {
  if (on) el.dataset.pressed = '';
  else delete el.dataset.pressed;
}
