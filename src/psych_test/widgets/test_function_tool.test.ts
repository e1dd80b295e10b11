/*
 * Runs one table of counts through both formatters, so the two can't drift apart.
 */
import { describe, expect, it } from 'vitest';

import { TestFunctionTool } from './test_function_tool';
import { TestListImageRightItem } from './test_home_list/test_list_imageright_item';

describe('count of people who took a test', () => {
  // 10001 keeps its decimal because 10.001 % 10 isn't 0; 99999 gives 9.9999, which one decimal
  // rounds up to 10.0.
  it.each([
    [0, '0万'],
    [-5, '0万'],
    [1, '1'],
    [9999, '9999'],
    [10000, '1万'],
    [10001, '1.0万'],
    [11500, '1.1万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [25000, '2.5万'],
    [99999, '10.0万'],
    [100000, '10万'],
    [1000000, '100万'],
  ])('%d reads %s, with and without the words', (count, short) => {
    expect(TestFunctionTool.countToString(count)).toBe(short + '人测过');
    expect(TestListImageRightItem.countToString(count)).toBe(short);
  });
});
