// Which phone platform the app runs on. In the browser stand-in it comes from the main
// page's query parameter `platform` (ios / android), else the browser's own.
// The kit's detection module alone, so that the start-up's first reads need not wait for the kit.
import platform from 'onsenui/esm/ons/platform.js';

export type PlatformName = 'ios' | 'android' | 'browser';

let selected: PlatformName | undefined;

/** Selects the platform in the kit; called once, before any page is drawn. */
export function selectPlatform(search: string = location.search): PlatformName {
  const asked = new URLSearchParams(search).get('platform');
  if (asked === 'ios' || asked === 'android') {
    platform.select(asked);
    selected = asked;
  } else {
    selected = platform.isIOS() ? 'ios' : platform.isAndroid() ? 'android' : 'browser';
  }
  return selected;
}

export function platformName(): PlatformName {
  return selected ?? selectPlatform();
}

export function isIOSDevice(): boolean {
  return platformName() === 'ios';
}

export function isAndroidDevice(): boolean {
  return platformName() === 'android';
}
