/*
 * Checks which model a start route installs, how the address yields that route, what the route
 * table holds, and how the root component treats an unknown route. Importing from ./main also runs
 * its main() once, because that module calls it on load. Navigator state and spies are reset after
 * each test.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CourseModel } from '../course/provider/course_model';
import { FMModel } from '../muse/provider/fm_provide';
import { Navigator } from '../platform/navigator';
import { TestColorModel } from '../psych_test/provider/test_color_model';
import { initialRouteName } from './main';
import { chooseModel, loadModelFor } from './model_choice';
import { MyApp } from './my_app';
import { routeTable } from './route_table';

afterEach(() => {
  Navigator.reset();
  vi.restoreAllMocks();
});

describe('the model chosen by the start route', () => {
  // "test/muse" contains both needles, and the "test" row is searched first, so it wins;
  // "time/timer_controller" contains neither and falls through to the course model.
  it.each([
    ['test/home', TestColorModel],
    ['muse/home', FMModel],
    ['test/muse', TestColorModel],
    ['course/home', CourseModel],
    ['article/home', CourseModel],
    ['/', CourseModel],
    ['time/timer_controller', CourseModel],
  ])('%s installs %o', async (route, type) => {
    // Must finish before the choice: with its class not loaded, a test or muse route would get
    // CourseModel instead.
    await loadModelFor(route);
    expect(chooseModel(route)).toBeInstanceOf(type);
  });
});

describe('the start route', () => {
  // An empty route value counts the same as a missing one.
  it.each([
    ['?route=course/home', 'course/home'],
    ['?route=', '/'],
    ['', '/'],
    ['?other=1', '/'],
  ])('address %j starts at %j', (search, route) => {
    expect(initialRouteName(search)).toBe(route);
  });

  it('gives the test home its four preference keys and the timer its dial offset', () => {
    expect(routeTable['test/home']?.props).toEqual({
      TEST_HOME_DATA_BANNER_KEY: 'test_home_data_banner_key',
      TEST_HOME_DATA_CATEGORY_KEY: 'test_home_data_category_key',
      TEST_HOME_DATA_DAILY_KEY: 'test_home_data_daily_key',
      TEST_HOME_DATA_RECOMMENDED_KEY: 'test_home_data_recommended_key',
    });
    expect(routeTable['time/timer_controller']?.props).toEqual({ top: 134 });
    // Both lists are sorted, so declaration order is free, but adding or removing a route fails
    // here until the list is updated.
    expect(Object.keys(routeTable).sort()).toEqual(
      [
        '/',
        'article/home',
        'course/home',
        'muse/home',
        'test/home',
        'time/timer_controller',
      ].sort(),
    );
  });
});

describe('MyApp', () => {
  it('logs the start route once per build and shows a page naming an unknown route', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<MyApp defaultRouteName="nowhere/at/all" />);
    // The label and the route are joined without a space; filtering on the exact text ignores
    // other logging.
    expect(log.mock.calls.filter((c) => c[0] === 'defaultRouteNamenowhere/at/all')).toHaveLength(1);
    expect((await screen.findByTestId('unknown_route')).textContent).toContain('nowhere/at/all');
  });
});
