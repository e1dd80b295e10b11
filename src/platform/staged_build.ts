import { useLayoutEffect, useState } from 'preact/hooks';

import { holdStart, nextTask, releaseStart } from './static_handover';

// The start screen's hand-over lives in the start code; this hook only in the screens that build in
// steps.

/**
 * How many of `steps` steps of the caller's screen to build. While the start screen is built behind
 * the static one it starts at 1 and grows by one a task; anywhere else it is `steps` at once.
 */
export function useStagedBuild(steps: number): number {
  const [hold] = useState(() => ({ held: steps > 1 && holdStart() }));
  const [built, setBuilt] = useState(hold.held ? 1 : steps);
  useLayoutEffect(() => {
    if (built < steps)
      return nextTask(() => {
        // The steps run back to back, before any frame: each lays out what the one before built,
        // or the frame that shows the screen would lay it all out in one long task.
        if (hold.held) void document.documentElement.offsetHeight;
        setBuilt((n) => n + 1);
      });
    if (hold.held) {
      hold.held = false;
      releaseStart();
    }
    return undefined;
  }, [built, steps]);
  // A page taken down before its last step does not keep the static screen up.
  useLayoutEffect(
    () => () => {
      if (!hold.held) return;
      hold.held = false;
      releaseStart();
    },
    [],
  );
  return built;
}
