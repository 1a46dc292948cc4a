// The phone links the bench emulates in Chromium (per request latency, shared throughput), and the
// forms the app reaches the phone in: packaged (its files on the phone, only the services' calls
// and the image store cross the link) or served over HTTP/1.1 or HTTP/2.
import type { CDPSession, Page } from '@playwright/test';

export interface Link {
  name: string;
  /** Added to every request, in ms. */
  latency: number;
  /** Bytes a second. */
  down: number;
  up: number;
}

export const SLOW_4G: Link = { name: 'slow 4G', latency: 150, down: 1_600_000 / 8, up: 750_000 / 8 };
export const SLOW_3G: Link = { name: 'slow 3G', latency: 400, down: 400_000 / 8, up: 400_000 / 8 };

export type Form = 'packaged' | 'http1' | 'http2';

/** The paths that cross the link when the app's files are on the phone. */
const SERVICE_PATHS = ['/veltrano-services-wildfly/', '/veltrano-videos/', '/img-store/'];

/** Puts the link under the page's requests (all of them, or only the services' when packaged). */
export async function emulateLink(page: Page, link: Link, form: Form, origin: string): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const conditions = { latency: link.latency, downloadThroughput: link.down, uploadThroughput: link.up };
  if (form === 'packaged') {
    await cdp.send('Network.emulateNetworkConditionsByRule' as 'Network.emulateNetworkConditions', {
      offline: false,
      matchedNetworkConditions: SERVICE_PATHS.map((p) => ({ urlPattern: `${origin}${p}*`, ...conditions })),
    } as never);
  } else {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
  }
  return cdp;
}
