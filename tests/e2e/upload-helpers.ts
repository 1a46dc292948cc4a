// Browser-test helpers of the chunked uploads, read from the page: how many requests with a body
// it started (Chromium sends a request again by itself when a reused connection drops, so the
// sandbox may see more), and how many of those bodies went out entirely, so that a test's clock
// counts a stall from the request's last sign of life.
import type { Page } from '@playwright/test';

interface Counts {
  __bodiesStarted?: number;
  __bodiesSent?: number;
}

/** Counts the page's requests with a body; call before the app loads. Only watches. */
export async function countSentBodies(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = window as Counts;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      if (body) {
        counts.__bodiesStarted = (counts.__bodiesStarted ?? 0) + 1;
        // The upload's last event comes after its last progress report.
        this.upload.addEventListener('loadend', () => (counts.__bodiesSent = (counts.__bodiesSent ?? 0) + 1));
      }
      return send.call(this, body);
    };
  });
}

/** How many request bodies the page has sent entirely so far. */
export function sentBodies(page: Page): Promise<number> {
  return page.evaluate(() => (window as Counts).__bodiesSent ?? 0);
}

/** How many requests with a body the page has started so far. */
export function startedBodies(page: Page): Promise<number> {
  return page.evaluate(() => (window as Counts).__bodiesStarted ?? 0);
}

/** The arrival times of the page's attempts: arrivals closer than 200 ms are the network's own resends of one. */
export function attemptTimes(arrivals: number[]): number[] {
  return arrivals.filter((at, i) => i === 0 || at - arrivals[i - 1] >= 200);
}
