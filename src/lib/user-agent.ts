// Tests of the browser by its user-agent text, for the academy website and the web panel.

export interface BrowserRecord {
  name: string;
  version?: string;
}

function ua(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** The browser's name and major version as its user-agent text gives them. */
export function get_browser(userAgent: string = ua()): BrowserRecord {
  const engine = /(opera|chrome|safari|firefox|msie|trident(?=\/))\/?\s*(\d+)/i.exec(userAgent);
  if (engine && /trident/i.test(engine[1])) {
    const rv = /\brv[ :]+(\d+)/.exec(userAgent);
    return { name: 'IE', version: rv ? rv[1] : '' };
  }
  if (engine && engine[1] === 'Chrome') {
    const other = /\bOPR|Edge\/(\d+)/.exec(userAgent);
    if (other) return { name: 'Opera', version: other[1] };
  }
  const record: BrowserRecord = engine
    ? { name: engine[1], version: engine[2] }
    : { name: typeof navigator === 'undefined' ? '' : navigator.appName, version: typeof navigator === 'undefined' ? undefined : navigator.appVersion };
  const version = /version\/(\d+)/i.exec(userAgent);
  if (version) record.version = version[1];
  return record;
}

/** Safari 11 or later (the first that grants camera access to web pages). */
export function isSafari(userAgent: string = ua()): boolean {
  const browser = get_browser(userAgent);
  return browser.name.includes('Safari') && !browser.name.includes('chrome') && parseInt(browser.version ?? '', 10) >= 11;
}

/** The Chromium-based Edge. */
export function isEdge(userAgent: string = ua()): boolean {
  return userAgent.includes('Edg/');
}

/** The whole number at the start of the text, or false when it does not start with a digit. */
function leadingNumber(text: string): number | false {
  const m = /^\d+/.exec(text);
  return m ? parseInt(m[0], 10) : false;
}

/** The major version of Internet Explorer or of the old Edge; false for any other browser. */
export function detectIE(userAgent: string = ua()): number | false {
  const msie = userAgent.indexOf('MSIE ');
  if (msie > 0) return leadingNumber(userAgent.slice(msie + 5));
  const trident = userAgent.indexOf('Trident/');
  if (trident > 0) {
    const rv = userAgent.indexOf('rv:');
    return rv < 0 ? false : leadingNumber(userAgent.slice(rv + 3));
  }
  const edge = userAgent.indexOf('Edge/');
  if (edge > 0) return leadingNumber(userAgent.slice(edge + 5));
  return false;
}
