import { options } from 'preact';

// Style properties whose numbers carry no unit (React's list); every other number is a length.
const UNITLESS = new Set([
  'animationIterationCount',
  'aspectRatio',
  'borderImageOutset',
  'borderImageSlice',
  'borderImageWidth',
  'columnCount',
  'columns',
  'fillOpacity',
  'flex',
  'flexGrow',
  'flexShrink',
  'floodOpacity',
  'fontWeight',
  'gridArea',
  'gridColumn',
  'gridColumnEnd',
  'gridColumnStart',
  'gridRow',
  'gridRowEnd',
  'gridRowStart',
  'lineClamp',
  'lineHeight',
  'opacity',
  'order',
  'orphans',
  'scale',
  'stopOpacity',
  'strokeDasharray',
  'strokeDashoffset',
  'strokeMiterlimit',
  'strokeOpacity',
  'strokeWidth',
  'tabSize',
  'WebkitLineClamp',
  'widows',
  'zIndex',
  'zoom',
]);

/**
 * The style with every length given as a number written in px (`{ width: 12 }` → "12px"); custom
 * properties and unitless ones keep their numbers. The caller's object is left as it is.
 */
export function withUnits(style: Record<string, unknown>): Record<string, unknown> {
  let out: Record<string, unknown> | undefined;
  for (const key in style) {
    const value = style[key];
    if (typeof value === 'number' && !UNITLESS.has(key) && key[0] !== '-') {
      out ??= { ...style };
      out[key] = `${value}px`;
    }
  }
  return out ?? style;
}

interface ElementVNode {
  type: unknown;
  props: { style?: unknown };
}

// Preact writes a style number as it stands, which the browser drops for a length; the views
// give sizes as numbers of px. Installed by importing this module, before the first render.
const previous = options.vnode;
options.vnode = (vnode) => {
  const v = vnode as unknown as ElementVNode;
  const style = v.props.style;
  if (typeof v.type === 'string' && typeof style === 'object' && style !== null)
    v.props.style = withUnits(style as Record<string, unknown>);
  previous?.(vnode);
};
