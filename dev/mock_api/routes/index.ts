import type { MockRoutes } from '../types';
import { articleRoutes } from './article';
import { courseRoutes } from './course';
import { echoRoutes } from './echo';
import { testRoutes } from './test';

/** Every feature's endpoints. Each feature adds its own file beside this one and one line here. */
export const allRoutes: MockRoutes[] = [articleRoutes, echoRoutes, testRoutes, courseRoutes];
