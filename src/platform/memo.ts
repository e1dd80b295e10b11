import type { FunctionComponent } from 'preact';
import { createElement } from 'preact';

function shallowDiffers(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key in x) if (x[key] !== y[key]) return true;
  for (const key in y) if (!(key in x)) return true;
  return false;
}

/**
 * The component renders again only when one of its props changed (by `===`), or when `same`
 * says the props differ. The wrapper is named "Memo(Name)" and keeps the component as `type`,
 * which is how the tree adapter sees through it.
 */
export function memo<P extends object>(
  component: FunctionComponent<P>,
  same?: (previous: P, next: P) => boolean,
): FunctionComponent<P> {
  function shouldComponentUpdate(this: { props: P }, next: P): boolean {
    return same ? !same(this.props, next) : shallowDiffers(this.props, next);
  }
  function Memoed(this: { shouldComponentUpdate?: unknown }, props: P) {
    this.shouldComponentUpdate = shouldComponentUpdate;
    return createElement(component, props);
  }
  Memoed.displayName = `Memo(${component.displayName ?? component.name})`;
  Memoed.type = component;
  return Memoed;
}
