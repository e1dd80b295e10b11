import { useEffect, useState } from 'preact/hooks';

/**
 * Whether a list that builds only its first `firstBuild` cards in the render that first shows
 * them (`shown`) has built the others too: they follow in a task of their own once that render
 * is painted, so one frame does not lay out the whole list. Without `firstBuild`, from the start.
 */
export function useAllBuilt(firstBuild: number | undefined, shown: boolean): boolean {
  const [allBuilt, setAllBuilt] = useState(firstBuild === undefined);
  useEffect(() => {
    if (allBuilt || !shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAllBuilt(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [allBuilt, shown]);
  return allBuilt;
}
