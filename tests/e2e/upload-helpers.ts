// Browser-test helpers of the chunked uploads: when the page has handed a request's whole body to
// the network, so that a test's clock starts counting a stall from the request's last sign of life.
import type { Page } from '@playwright/test';

/** Counts, in the page, the requests whose body has gone out entirely; call before the app loads. */
export async function countSentBodies(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      // Only watched: the upload's last event comes after its last progress report.
      if (body) this.upload.addEventListener('loadend', () => ((window as { __bodiesSent?: number }).__bodiesSent = ((window as { __bodiesSent?: number }).__bodiesSent ?? 0) + 1));
      return send.call(this, body);
    };
  });
}

/** How many request bodies the page has sent entirely so far. */
export function sentBodies(page: Page): Promise<number> {
  return page.evaluate(() => (window as { __bodiesSent?: number }).__bodiesSent ?? 0);
}
