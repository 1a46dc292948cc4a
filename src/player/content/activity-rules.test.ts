/*
 * Pins down the naming, folder, deadline and button rules of a delivery with tables of inputs and
 * expected results. The functions under test take the current time as an argument, so no clock is
 * faked and each result is exact. The button table covers every pairing of delivery state and
 * deadline.
 */
import { describe, expect, it } from 'vitest';
import { buttonRules, deadlinePassed, deliveryFolder, deliveryName, deliveryPath, MAX_DELIVERY_BYTES } from './activity-rules';

const T = 1767225600000;

describe('deliveryName', () => {
  it.each([
    ['mi trabajo.pdf', `mi_trabajo${T}.pdf`],
    ['informe (final).docx', `informe__final_${T}.docx`],
    ['ensayo ñandú.txt', `ensayo__and_${T}.txt`],
    ['sinpunto', `sinpunto${T}`],
    ['notas.v2.pdf', `notas.v2${T}.pdf`],
    ['../../etc/passwd', `____etc_passwd${T}`],
    ['..', `_${T}`],
    ['a..b.pdf', `a_b${T}.pdf`],
    ['c:\\x\\y.pdf', `c__x_y${T}.pdf`],
  ])('%s becomes %s', (name, want) => {
    // "../../etc/passwd" first becomes ".._.._etc_passwd", then each run of dots turns into "_",
    // giving "____etc_passwd"; with no dot left, the time goes at the end.
    const got = deliveryName(name, T);
    expect(got).toBe(want);
    expect(got).not.toMatch(/\.\.|[/\\]/);
  });
});

describe('folder and path', () => {
  it.each([
    ['a course with modules', 7002, 'Course', 2002, '7002/2002', '7002&&2002&&f.pdf'],
    ['a course without a kind', 7004, null, 55, '7004', '7004&&f.pdf'],
    ['an item outside any module of a course with a kind', 7003, 'Webinar', undefined, '7003/null', '7003&&null&&f.pdf'],
    ['ids that are no whole numbers', '7/../1', 'Course', '2;rm', 'null/null', 'null&&null&&f.pdf'],
  ])('%s', (_n, contentId, type, modId, folder, path) => {
    // "7/../1" is not a number, so it becomes "null" and cannot add path parts. Without a kind,
    // module 55 is left out.
    expect(deliveryFolder(contentId, type, modId)).toBe(folder);
    expect(deliveryPath(contentId, type, modId, 'f.pdf')).toBe(path);
  });
});

describe('deadline', () => {
  it('has passed only after it', () => {
    // Months count from 0 here, so this is 10 January in local time, matching how the text without
    // a zone is parsed; the test holds in any time zone.
    const d = new Date(2026, 0, 10, 12, 0, 0).getTime();
    expect(deadlinePassed('2026-01-10 12:00:00', d)).toBe(false);
    expect(deadlinePassed('2026-01-10 12:00:00', d + 1)).toBe(true);
    // A missing or unreadable deadline never expires.
    expect(deadlinePassed(null, d)).toBe(false);
    expect(deadlinePassed('not a date', d)).toBe(false);
  });
});

describe('buttonRules', () => {
  it.each([
    ['none', false, { uploadBlock: true, deliveredBlock: false, correctionBlock: false, attach: 'picker', replace: 'hidden' }],
    ['none', true, { uploadBlock: true, deliveredBlock: false, correctionBlock: false, attach: 'expired', replace: 'hidden' }],
    ['uncorrected', false, { uploadBlock: false, deliveredBlock: true, correctionBlock: false, attach: 'hidden', replace: 'picker' }],
    ['uncorrected', true, { uploadBlock: false, deliveredBlock: true, correctionBlock: false, attach: 'hidden', replace: 'expired' }],
    ['corrected', false, { uploadBlock: false, deliveredBlock: true, correctionBlock: true, attach: 'hidden', replace: 'disabled' }],
    ['corrected', true, { uploadBlock: false, deliveredBlock: true, correctionBlock: true, attach: 'hidden', replace: 'disabled' }],
  ] as const)('%s, deadline passed %s', (state, passed, want) => {
    expect(buttonRules(state, passed)).toEqual(want);
  });
  // 30 MiB would be 31,457,280 and fail here.
  it('limit is decimal', () => expect(MAX_DELIVERY_BYTES).toBe(30_000_000));
});
