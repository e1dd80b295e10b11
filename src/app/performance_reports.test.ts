/*
 * Pins down which route names may go into a performance report: only exact own keys of the route
 * table pass, so a query string or the inherited "constructor" becomes "other".
 */
import { describe, expect, it } from 'vitest';

import { reportedRoute } from './performance_reports';

describe('reportedRoute', () => {
  it.each([
    ['course/home', 'course/home'],
    ['/', '/'],
    ['time/timer_controller', 'time/timer_controller'],
    ['course/home?uid=42', 'other'],
    ['no/such/route', 'other'],
    ['constructor', 'other'],
    ['', 'other'],
  ])('%j is reported as %j', (route, reported) => {
    expect(reportedRoute(route)).toBe(reported);
  });
});
