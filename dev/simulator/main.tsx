import { render } from 'preact';

import { SimulatorApp } from './app';
import { pickerParams, settingsFromAddress } from './devices';
import { features } from './features';
import type { SimClockHost } from './frame_clock';
import type { SimNetworkHost } from './frame_network';
import { Simulator, storedDevice } from './simulator';
import type { SimTestApi } from './test_api';
import { createTestApi } from './test_api';

declare global {
  interface Window {
    __sim?: SimTestApi;
    __simClock?: SimClockHost;
    __simNetwork?: SimNetworkHost;
  }
}

const params = new URLSearchParams(location.search);
const sim = new Simulator(
  features,
  params.get('route') ?? 'course/home',
  settingsFromAddress(params, storedDevice()),
);
// The device picker owns the phone's parameters; any other goes on to the module as given.
const own = new Set(['route', 'hold', ...pickerParams]);
sim.query = Object.fromEntries([...params].filter(([k]) => !own.has(k)));
window.__sim = createTestApi(sim);
// The module frame's clock shim (frame_clock.ts) finds the phone's clock here.
window.__simClock = sim.clock;
window.__simNetwork = sim.network;
if (params.get('hold') !== '1') sim.start();

const root = document.getElementById('sim');
if (root) render(<SimulatorApp sim={sim} />, root);
