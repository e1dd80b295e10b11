import type { ComponentType } from 'preact';

import type { Phone } from '../devices';
import type { SimClock } from '../sim_clock';
import type { SimNetwork } from '../sim_network';

export type HostMethodHandler = (args: unknown, host: SimHostApi) => unknown;

/** One feature's part of the simulated host: its methods' default answers and its panel. */
export interface SimulatorFeature {
  id: string; // 'common' | 'course' | 'test' | 'muse' | 'article' | 'network'
  title: string; // panel section title
  /** A short name for the panel's tab (the title when absent), so the tabs fit on one line. */
  tab?: string;
  /** Default answers of this feature's host methods. */
  methods: Array<{ channel: string; method: string; handle: HostMethodHandler; note?: string }>;
  /** Optional panel section with the feature's own controls (buttons to push events, editors...). */
  Panel?: ComponentType<{ host: SimHostApi }>;
  /** Optional: drawn behind the transparent module frame (the meditation backgrounds). */
  Backdrop?: ComponentType<{ host: SimHostApi }>;
  /** Optional: drawn over the module frame (the screen turned off). */
  Overlay?: ComponentType<{ host: SimHostApi }>;
}

export interface SimHostApi {
  readonly route: string; // the module's start route
  readonly phone: Phone; // the device picker's phone (size, platform, insets, text scale)
  pushEvent(channel: string, event: unknown): void; // host → module event
  pushEventError(channel: string, code: string, message: string): void;
  log(kind: string, text: string, detail?: unknown): void; // a line in the panel's live log
  get<T = unknown>(key: string): T | undefined; // shared editable simulator state
  set(key: string, value: unknown): void; // (notifies panels; survives module restarts, in localStorage)
  subscribe(listener: () => void): () => void;
  /** The phone's clock and screen (screen off holds the module's timers while time moves on). */
  readonly clock: SimClock;
  /** The module load now running; changes with every restart. */
  readonly session: number;
  /** The phone's network (offline: every API request fails as an offline phone's does). */
  readonly network: SimNetwork;
}

export type FeatureMethod = SimulatorFeature['methods'][number];

/** Makes the method entries of one channel: `const answer = answersOn(CHANNEL)`. */
export function answersOn(channel: string) {
  return (method: string, handle: HostMethodHandler, note?: string): FeatureMethod =>
    note === undefined ? { channel, method, handle } : { channel, method, handle, note };
}
