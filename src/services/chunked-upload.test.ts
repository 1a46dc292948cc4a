/*
 * Checks the pure parts of the chunked uploader, its retry delay, final statuses and settings,
 * without building an uploader or sending anything.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_RETRIES, chunkedUploadSettings, FINAL_STATUSES, retryDelay } from './chunked-upload';

describe('retryDelay', () => {
  // Random values 0 and 1 give the two ends of each delay. Retry 3 spans 4000 ms: 2000 fixed plus
  // 0.5 × 2000 makes 3000.
  it.each([
    [1, 0, 500],
    [1, 1, 1000],
    [2, 0, 1000],
    [2, 1, 2000],
    [3, 0.5, 3000],
  ])('retry %i with the random value %d waits %i ms', (n, random, ms) => {
    expect(retryDelay(n, () => random)).toBe(ms);
  });

  it('grows with the retries and stays below the request time limit in all', () => {
    // With the random value at 1 the three waits add up to 7000 ms.
    const longest = Array.from({ length: CHUNK_RETRIES }, (_, i) => retryDelay(i + 1, () => 1));
    expect(longest).toEqual([1000, 2000, 4000]);
    expect(longest.reduce((a, b) => a + b)).toBeLessThan(30_000);
  });
});

describe('the shared chunk settings', () => {
  // Status 0 is what a request without an answer reports, so a cut connection is retried.
  it.each([
    [400, true],
    [401, true],
    [403, true],
    [404, true],
    [413, true],
    [408, false],
    [429, false],
    [500, true],
    [502, false],
    [503, false],
    [504, false],
    [0, false],
  ])('status %i is final: %s', (status, final) => {
    expect(FINAL_STATUSES.includes(status)).toBe(final);
  });

  it('carry the service\'s chunk form, few retries and the folder', () => {
    const fixed = chunkedUploadSettings('7001/3102', 'https://media.test/uploadFiles') as Record<string, unknown>;
    expect(fixed).toMatchObject({ target: 'https://media.test/uploadFiles', chunkSize: 1024 * 1024, simultaneousUploads: 4, testChunks: true, method: 'octet', maxChunkRetries: 3, minFileSize: 0 });
    expect(fixed.query).toEqual({ contentIdentifier: '7001/3102' });
    // Changed after the settings are built: a folder given as a function is read at each query,
    // not once.
    let folder = 'foro-1/';
    const read = chunkedUploadSettings(() => folder, 'https://media.test/uploadFiles') as { query: () => unknown };
    folder = 'foro-1/77';
    expect(read.query()).toEqual({ contentIdentifier: 'foro-1/77' });
  });
});
