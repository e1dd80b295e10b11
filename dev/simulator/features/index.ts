import { article } from './article';
import { common } from './common';
import type { SimulatorFeature } from './types';

/** Every feature's part of the simulated host; each feature adds one line. */
export const features: SimulatorFeature[] = [common, article];
