import { themeColorMap } from '../../network/armour/armour';
import { CommonChannel } from '../../network/common_channel';
import { ChangeNotifier } from '../../platform/change_notifier';
import { TestBaseChannel } from '../channel/test_base_channel';

/**
 * A host colour text as an ARGB colour: the first character becomes "0xff" and the rest is read as
 * hexadecimal, low 32 bits kept. Undefined when it cannot be read.
 */
export function parseThemeColor(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  const digits = 'ff' + value.slice(1);
  // A 64-bit integer holds at most 16 hex digits; of those only the low 32 bits are the colour.
  if (!/^[0-9a-fA-F]{1,16}$/.test(digits)) return undefined;
  return Number.parseInt(digits.slice(-8), 16) >>> 0;
}

/** The host's theme colours and whether the test home hides its back control. */
export class TestColorModel extends ChangeNotifier {
  /** The shared map itself: host colours replace the defaults for every reader. */
  readonly themeColorMap: Map<string, number> = themeColorMap;
  isHideBack = false;

  async initTheme(): Promise<void> {
    console.log('-------------');
    const theme = await CommonChannel.getTheme();
    console.log('----------' + JSON.stringify(theme));
    for (const [key, value] of Object.entries(theme)) {
      const colour = parseThemeColor(value);
      if (colour !== undefined) this.themeColorMap.set(key, colour);
    }
    this.notifyListeners();
  }

  async getIsHideBack(): Promise<void> {
    this.isHideBack = await TestBaseChannel.hideLeftBackLL();
    this.notifyListeners();
  }

  /** A colour of the map; the default main theme when the key is unknown. */
  color(key: string): number {
    return this.themeColorMap.get(key) ?? 0xff1da1f2;
  }
}
