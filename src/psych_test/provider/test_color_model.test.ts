/*
 * Checks how host colour texts become numbers, how they are merged into the shared colour map, and
 * when a host answer hides the back control. The model writes into a module-wide map, so the cases
 * depend on the cleanup below to start from the same defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { themeColorMap } from '../../network/armour/armour';
import { CommonChannel } from '../../network/common_channel';
import { TestBaseChannel } from '../channel/test_base_channel';
import { parseThemeColor, TestColorModel } from './test_color_model';

describe('TestColorModel', () => {
  // A copy of the entries, taken before any case runs; a plain reference would change along with
  // the map.
  const saved = new Map(themeColorMap);
  afterEach(() => {
    // Refilled in place, not replaced, because the model and its other readers hold this very
    // object.
    themeColorMap.clear();
    for (const [k, v] of saved) themeColorMap.set(k, v);
    vi.restoreAllMocks();
  });

  // The first character is dropped whatever it is: "1da1f2" loses its 1 and becomes ffda1f2, seven
  // digits. "#" plus fifteen digits makes seventeen with the "ff" prefix, one over the limit of
  // sixteen.
  it.each([
    ['#ff6600', 0xffff6600],
    ['#1da1f2', 0xff1da1f2],
    ['#801da1f2', 0x801da1f2],
    ['1da1f2', 0x0ffda1f2],
    ['#', 0xff],
    [5, undefined],
    ['', undefined],
    ['#zz0000', undefined],
    ['#' + '1'.repeat(15), undefined],
  ])('reads the colour text %j as %s', (text, colour) => {
    expect(parseThemeColor(text)).toBe(colour);
  });

  it('puts host colours into the shared map, skips bad ones and notifies once', async () => {
    vi.spyOn(CommonChannel, 'getTheme').mockResolvedValue({
      platform_main_theme: '#ff6600',
      platform_text_dark_color: 5,
      brand_new_key: '#000000',
    });
    const model = new TestColorModel();
    const notified = vi.fn();
    model.addListener(notified);
    await model.initTheme();
    expect(model.themeColorMap).toBe(themeColorMap);
    expect(themeColorMap.get('platform_main_theme')).toBe(0xffff6600);
    // The host sent the number 5, which is no text, so the default stays.
    expect(themeColorMap.get('platform_text_dark_color')).toBe(0xff242424);
    expect(themeColorMap.get('brand_new_key')).toBe(0xff000000);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps the defaults when the host has no theme, and still notifies', async () => {
    vi.spyOn(CommonChannel, 'getTheme').mockResolvedValue({});
    const model = new TestColorModel();
    const notified = vi.fn();
    model.addListener(notified);
    await model.initTheme();
    expect(themeColorMap.get('platform_main_theme')).toBe(0xff1da1f2);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('hides the back control only for a true answer (%j)', async (answer, hidden) => {
    // Only the boolean true counts: the text "true" and the number 1 both leave the control
    // visible.
    vi.spyOn(TestBaseChannel.channel, 'invokeMethod').mockResolvedValue(answer);
    const model = new TestColorModel();
    await model.getIsHideBack();
    expect(model.isHideBack).toBe(hidden);
  });

  it('does not hide the back control when the host lacks the method', async () => {
    // No host is attached in unit tests: every call fails.
    expect(await TestBaseChannel.hideLeftBackLL()).toBe(false);
  });
});
