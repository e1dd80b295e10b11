import { render } from 'preact';

import { SimulatorApp } from './app';
import { features } from './features';
import { Simulator } from './simulator';
import type { SimTestApi } from './test_api';
import { createTestApi } from './test_api';

declare global {
  interface Window {
    __sim?: SimTestApi;
  }
}

const params = new URLSearchParams(location.search);
const sim = new Simulator(features, params.get('route') ?? 'course/home');
// Every other address parameter goes on to the module (platform, statusBarHeight, textScale...).
sim.query = Object.fromEntries([...params].filter(([k]) => k !== 'route' && k !== 'hold'));
window.__sim = createTestApi(sim);
if (params.get('hold') !== '1') sim.start();

const root = document.getElementById('sim');
if (root) render(<SimulatorApp sim={sim} />, root);
