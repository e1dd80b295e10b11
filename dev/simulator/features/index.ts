import { article } from './article';
import { common } from './common';
import { course } from './course';
import { muse } from './muse';
import { network } from './network';
import { performanceReports } from './performance';
import { screen } from './screen';
import { test } from './test';
import { tracking } from './tracking';
import type { SimulatorFeature } from './types';

/** Every feature's part of the simulated host; each feature adds one line. */
export const features: SimulatorFeature[] = [
  common,
  network,
  muse,
  test,
  course,
  article,
  tracking,
  performanceReports,
  screen,
];
