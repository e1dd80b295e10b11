/*
 * Drives a memoized component through a parent whose state the test sets from outside, and reads a
 * log of renders to see which updates got through. The parent renders on each update, so a missing
 * log entry means the wrapper held the child back.
 */
import { act, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';

import { memo } from './memo';

describe('memo', () => {
  function setup(same?: (a: { n: number; tag: string }, b: { n: number; tag: string }) => boolean) {
    const renders: string[] = [];
    const Shown = memo(function Shown(props: { n: number; tag: string }) {
      renders.push(`${props.tag}${props.n}`);
      return <span>{props.n}</span>;
    }, same);
    let set: (p: { n: number; tag: string; other: number }) => void = () => {};
    function Parent() {
      const [p, setP] = useState({ n: 1, tag: 'a', other: 0 });
      // Hands the state setter out of the component, so that `update` can call it within act.
      set = setP;
      return <Shown n={p.n} tag={p.tag} />;
    }
    render(<Parent />);
    const update = (p: { n: number; tag: string; other: number }) => act(() => set(p));
    return { renders, update, Shown };
  }

  it('renders again only when a prop changed', () => {
    const { renders, update } = setup();
    // Only `other` differs, and the parent does not pass it on, so the child's props are equal.
    update({ n: 1, tag: 'a', other: 1 });
    expect(renders).toEqual(['a1']);
    update({ n: 2, tag: 'a', other: 1 });
    update({ n: 2, tag: 'b', other: 1 });
    expect(renders).toEqual(['a1', 'a2', 'b2']);
  });

  it('asks the comparison when one is given', () => {
    const { renders, update } = setup((a, b) => a.n === b.n);
    // The tag changes but the comparison looks at `n` alone, so 'b' first shows with the next
    // change of `n`, as 'b3'.
    update({ n: 1, tag: 'b', other: 0 });
    expect(renders).toEqual(['a1']);
    update({ n: 3, tag: 'b', other: 0 });
    expect(renders).toEqual(['a1', 'b3']);
  });

  it('is named after the component it wraps', () => {
    const { Shown } = setup();
    expect(Shown.displayName).toBe('Memo(Shown)');
  });
});
