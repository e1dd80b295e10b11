import type { TargetPlatform } from '../../src/platform/media_query';

/** The kind of cut-out the phone has at the top of its screen. */
export type TopCutout = 'none' | 'notch' | 'island' | 'punch-hole';

export interface Device {
  id: string;
  name: string;
  width: number;
  height: number;
  dpr: number;
  platform: TargetPlatform;
  /** Logical px the system draws over the top of a full-screen WebView. */
  statusBar: number;
  /** Logical px at the bottom that the home indicator (or gesture bar) keeps. */
  bottomInset: number;
  cutout: TopCutout;
  osBuild: string;
}

export const devices: readonly Device[] = [
  {
    id: '320x568',
    name: 'iPhone SE (1st gen)',
    width: 320,
    height: 568,
    dpr: 2,
    platform: 'ios',
    statusBar: 20,
    bottomInset: 0,
    cutout: 'none',
    osBuild: 'iPhone8,4 iOS 15.8',
  },
  {
    id: '360x780',
    name: 'Android 360 × 780',
    width: 360,
    height: 780,
    dpr: 3,
    platform: 'android',
    statusBar: 24,
    bottomInset: 0,
    cutout: 'punch-hole',
    osBuild: 'SM-A536B Android 14',
  },
  {
    id: '375x667',
    name: 'iPhone 8 / SE (2nd, 3rd gen)',
    width: 375,
    height: 667,
    dpr: 2,
    platform: 'ios',
    statusBar: 20,
    bottomInset: 0,
    cutout: 'none',
    osBuild: 'iPhone14,6 iOS 17.5',
  },
  {
    id: '390x844',
    name: 'iPhone 12, 13, 14',
    width: 390,
    height: 844,
    dpr: 3,
    platform: 'ios',
    statusBar: 47,
    bottomInset: 34,
    cutout: 'notch',
    osBuild: 'iPhone14,7 iOS 17.5',
  },
  {
    id: '393x852',
    name: 'iPhone 15, 16',
    width: 393,
    height: 852,
    dpr: 3,
    platform: 'ios',
    statusBar: 59,
    bottomInset: 34,
    cutout: 'island',
    osBuild: 'iPhone15,4 iOS 17.5',
  },
  {
    id: '414x896',
    name: 'iPhone 11, XR',
    width: 414,
    height: 896,
    dpr: 2,
    platform: 'ios',
    statusBar: 48,
    bottomInset: 34,
    cutout: 'notch',
    osBuild: 'iPhone12,1 iOS 17.5',
  },
  {
    id: '430x932',
    name: 'iPhone 15 Plus, 16 Plus',
    width: 430,
    height: 932,
    dpr: 3,
    platform: 'ios',
    statusBar: 59,
    bottomInset: 34,
    cutout: 'island',
    osBuild: 'iPhone15,5 iOS 17.5',
  },
];

export const DEFAULT_DEVICE = '375x667';

export const textScales = [0.85, 1, 1.15, 1.3, 1.5, 2] as const;

/** What the picker holds: a device and what the user set over its defaults. */
export interface DeviceSettings {
  id: string;
  platform?: TargetPlatform;
  statusBar?: number;
  bottomInset?: number;
  textScale?: number;
}

export function deviceOf(id: string | undefined): Device {
  return (
    devices.find((d) => d.id === id) ?? (devices.find((d) => d.id === DEFAULT_DEVICE) as Device)
  );
}

/** The phone the simulator shows: the device with the user's choices applied. */
export interface Phone extends Device {
  textScale: number;
}

export function phoneOf(settings: DeviceSettings): Phone {
  const device = deviceOf(settings.id);
  return {
    ...device,
    platform: settings.platform ?? device.platform,
    statusBar: settings.statusBar ?? device.statusBar,
    bottomInset: settings.bottomInset ?? device.bottomInset,
    textScale: settings.textScale ?? 1,
  };
}

/** The address parameters a host of this phone hands the module. */
export function phoneParams(phone: Phone): Record<string, string> {
  return {
    platform: phone.platform,
    statusBarHeight: String(phone.statusBar),
    bottomInset: String(phone.bottomInset),
    textScale: String(phone.textScale),
  };
}

/** A system name in the public parameters' style, for a platform the device does not run. */
export function osBuildFor(phone: Phone): string {
  const device = deviceOf(phone.id);
  if (device.platform === phone.platform) return device.osBuild;
  return phone.platform === 'ios' ? 'iPhone14,7 iOS 17.5' : 'Pixel 7 Android 14';
}

const number = (text: string | null): number | undefined => {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
};

/**
 * Device settings from the simulator's address (device, platform, statusBarHeight, bottomInset,
 * textScale); what the address leaves out comes from `stored`.
 */
export function settingsFromAddress(
  params: URLSearchParams,
  stored: DeviceSettings | undefined,
): DeviceSettings {
  const id = params.get('device');
  const base: DeviceSettings =
    id !== null && devices.some((d) => d.id === id) ? { id } : (stored ?? { id: DEFAULT_DEVICE });
  const platform = params.get('platform');
  const next: DeviceSettings = { ...base };
  if (platform === 'ios' || platform === 'android') next.platform = platform;
  const statusBar = number(params.get('statusBarHeight'));
  if (statusBar !== undefined) next.statusBar = statusBar;
  const bottomInset = number(params.get('bottomInset'));
  if (bottomInset !== undefined) next.bottomInset = bottomInset;
  const textScale = number(params.get('textScale'));
  if (textScale) next.textScale = textScale;
  return next;
}

/** Address parameters that the picker owns (the rest goes on to the module as given). */
export const pickerParams = ['device', 'platform', 'statusBarHeight', 'bottomInset', 'textScale'];

/** The picker's settings as the simulator's address carries them (only what differs from the device). */
export function settingsToAddress(settings: DeviceSettings): Record<string, string> {
  const out: Record<string, string> = { device: settings.id };
  if (settings.platform) out.platform = settings.platform;
  if (settings.statusBar !== undefined) out.statusBarHeight = String(settings.statusBar);
  if (settings.bottomInset !== undefined) out.bottomInset = String(settings.bottomInset);
  if (settings.textScale !== undefined) out.textScale = String(settings.textScale);
  return out;
}
