import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

// Layers above every route that come with the code that uses them (the notice with the API
// screens' network code): the shell carries only their place.
const overlays: ComponentType[] = [];
const listeners = new Set<() => void>();

/** Puts `layer` above every route, once, from now on. */
export function addOverlay(layer: ComponentType): void {
  if (overlays.includes(layer)) return;
  overlays.push(layer);
  for (const l of [...listeners]) l();
}

/** The place of the layers above every route. */
export function Overlays() {
  const [layers, setLayers] = useState(() => [...overlays]);
  useEffect(() => {
    const l = () => setLayers([...overlays]);
    listeners.add(l);
    // A layer added between the render and this subscription would be missed otherwise.
    l();
    return () => {
      listeners.delete(l);
    };
  }, []);
  return (
    <>
      {layers.map((Layer, i) => (
        <Layer key={i} />
      ))}
    </>
  );
}
