// Opening addresses outside the app: the in-app browser and the app launcher.

/** The in-app browser; `_system` hands the address to the system browser. */
export function openInAppBrowser(url: string, target: string = '_system'): Window | null {
  return window.open(url, target);
}

/** The app launcher: opens a URI in another installed app. */
export function launchApp(uri: string): Window | null {
  return window.open(uri, '_system');
}
