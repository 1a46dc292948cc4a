// Which phone platform the app runs on. In the browser stand-in it comes from the main
// page's query parameter `platform` (ios / android), else the browser's own.
import { ons } from '../ui/kit';

export type PlatformName = 'ios' | 'android' | 'browser';

let selected: PlatformName | undefined;

/** Selects the platform in the kit; called once, before any page is drawn. */
export function selectPlatform(search: string = location.search): PlatformName {
  const asked = new URLSearchParams(search).get('platform');
  if (asked === 'ios' || asked === 'android') {
    ons.platform.select(asked);
    selected = asked;
  } else {
    selected = ons.platform.isIOS() ? 'ios' : ons.platform.isAndroid() ? 'android' : 'browser';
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
