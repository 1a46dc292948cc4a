/*
 * Checks the pure exam rules against fixed inputs and expected values, without a server or a page.
 * Most cases are tables that pair an input with its result, so a new edge case is one more row.
 * The shuffle is made repeatable by handing in number sources, either a scripted sequence or a
 * seeded generator. The review tests build positional rows by hand, and therefore also pin the
 * column order that the reader relies on.
 */
import { describe, expect, it } from 'vitest';
import { answerSnapshot, attemptTime, choiceMark, essayMark, isThumbnailAddress, readReview, resultPhoto, shuffle, timeLeftText, uniqueById, withScheme } from './rules';

/** A source that hands out the given numbers in turn. */
function sequence(...values: number[]) {
  let i = 0;
  // Wraps round at the end of the list, so a source never runs dry and returns undefined.
  return () => values[i++ % values.length];
}

describe('shuffle', () => {
  it('swaps from the end with the index the source picks', () => {
    // i=3: j=floor(0.99*4)=3; i=2: j=0; i=1: j=floor(0.5*2)=1
    expect(shuffle(['a', 'b', 'c', 'd'], sequence(0.99, 0, 0.5))).toEqual(['c', 'b', 'a', 'd']);
  });

  it('leaves the given list alone and keeps every item', () => {
    const list = [1, 2, 3, 4, 5];
    // Five items take four draws, one for each index from 4 down to 1.
    const out = shuffle(list, sequence(0.3, 0.7, 0.1, 0.9));
    expect(list).toEqual([1, 2, 3, 4, 5]);
    // Sorts a copy, since `sort` works in place. The default order compares as text, which suits
    // these single digits.
    expect([...out].sort()).toEqual(list);
  });

  it('gives every order of three about equally often', () => {
    // A sort with a random comparator favours some orders; Fisher–Yates does not.
    // mulberry32: a small seeded source, so the counts are the same on every run.
    let seed = 42;
    const lcg = () => {
      // The seed lives outside the function and carries over between calls; `| 0` keeps it a
      // 32-bit integer.
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // `>>> 0` makes the value unsigned, and dividing by 2^32 puts it in [0, 1), the range the
      // shuffle expects.
      return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
    };
    const counts = new Map<string, number>();
    const runs = 60_000;
    for (let n = 0; n < runs; n++) {
      const key = shuffle(['a', 'b', 'c'], lcg).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Three items have 3! = 6 orders, so each must have turned up at least once.
    expect(counts.size).toBe(6);
    // Each order is expected 10,000 times and must be less than 500 away from that.
    for (const c of counts.values()) expect(Math.abs(c - runs / 6)).toBeLessThan(runs / 6 * 0.05);
  });

  it('stays within the list for a source that answers 1 or nonsense', () => {
    // With 1, floor(1 * 2) = 2 lies past the end and is capped at i = 1, so the item swaps with
    // itself. NaN counts as 0, which swaps the two.
    expect(shuffle(['x', 'y'], () => 1)).toEqual(['x', 'y']);
    expect(shuffle(['x', 'y'], () => Number.NaN)).toEqual(['y', 'x']);
  });
});

describe('uniqueById', () => {
  it('keeps the first occurrence of a repeated id', () => {
    const options = [
      { optionId: 1, text: 'A' },
      { optionId: 2, text: 'B' },
      { optionId: 1, text: 'A again' },
    ];
    expect(uniqueById(options, (o) => o.optionId).map((o) => o.text)).toEqual(['A', 'B']);
  });
});

describe('answerSnapshot', () => {
  it('names each question, joins its ticks in the order shown and gives null without ticks', () => {
    const snapshot = answerSnapshot([
      { questionId: 12, ticked: [7] },
      { questionId: 3, ticked: [9, 4] },
      { questionId: 5, ticked: [] },
    ]);
    // Compared as JSON text because `toEqual` ignores member order. The "questionId-" prefix
    // matters here: bare numeric keys would be listed in ascending order, putting 3 before 12.
    expect(JSON.stringify(snapshot)).toBe('{"questionId-12":"7","questionId-3":"9,4","questionId-5":null}');
  });
});

describe('timeLeftText', () => {
  // Part seconds are cut off, not rounded (9,999 ms reads 9 s), hours run on past 24 and may take
  // three digits, and negative time reads as zero.
  it.each([
    [0, '00:00:00'],
    [89 * 60_000 + 59_000, '01:29:59'],
    [9_999, '00:00:09'],
    [25 * 3_600_000, '25:00:00'],
    [100 * 3_600_000 + 61_000, '100:01:01'],
    [-1, '00:00:00'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });
});

describe('attemptTime', () => {
  // Madrid is one hour ahead of UTC in March and two in July, so the last row passes midnight into
  // the next day; New York, five behind, falls back to the previous one. `Date.UTC` counts months
  // from 0, so 6 is July.
  it.each([
    ['2026-03-02T12:05:09Z', 'Europe/Madrid', '02-03-2026 13:05:09'],
    ['2026-03-02T00:05:09Z', 'Europe/Madrid', '02-03-2026 01:05:09'],
    ['2026-03-02T04:05:09Z', 'America/New_York', '01-03-2026 23:05:09'],
    [Date.UTC(2026, 6, 1, 22, 30, 0), 'Europe/Madrid', '02-07-2026 00:30:00'],
  ])('%s in %s reads %s', (value, zone, text) => {
    expect(attemptTime(value, zone)).toBe(text);
  });

  it('gives nothing for a date it cannot read', () => {
    expect(attemptTime('not a date', 'Europe/Madrid')).toBe('');
    expect(attemptTime(null, 'Europe/Madrid')).toBe('');
  });
});

describe('marks', () => {
  const ok = { correct: true };
  const wrong = { correct: false };
  // The number is the question's count of correct options. Two right picks plus a wrong one still
  // fail, because the right picks must equal both that count and the number of picks.
  it.each([
    ['both correct options of two', [ok, ok], 2, 'correct'],
    ['one correct option of two', [ok], 2, 'incorrect'],
    ['both correct and one wrong', [ok, ok, wrong], 2, 'incorrect'],
    ['nothing picked', [], 1, 'incorrect'],
    ['the one correct option', [ok], 1, 'correct'],
  ] as const)('choice: %s', (_what, picked, count, mark) => {
    expect(choiceMark(picked, count)).toBe(mark);
  });

  // A right judgement is looked at before the corrected flag, so it wins even when uncorrected.
  // Two right answers miss the "exactly one" rule, and with nothing left uncorrected they end as
  // incorrect.
  it.each([
    ['not yet corrected', [{ correct: false, corrected: false }], 'pending'],
    ['corrected and wrong', [{ correct: false, corrected: true }], 'incorrect'],
    ['corrected and right', [{ correct: true, corrected: true }], 'correct'],
    ['judged right, not marked corrected', [{ correct: true, corrected: false }], 'correct'],
    ['no answer', [], 'incorrect'],
    ['two judged right', [{ correct: true, corrected: true }, { correct: true, corrected: true }], 'incorrect'],
  ] as const)('essay: %s', (_what, answers, mark) => {
    expect(essayMark(answers)).toBe(mark);
  });
});

describe('media addresses', () => {
  // The extension is matched case-sensitively anywhere in the address, so a query string after it
  // does no harm.
  it.each([
    ['https://a.test/p.png', true],
    ['https://a.test/p.JPG', false],
    ['https://a.test/p.webp', false],
    ['https://a.test/p.gif?x=1', true],
  ])('%s is a thumbnail: %s', (address, thumb) => {
    expect(isThumbnailAddress(address)).toBe(thumb);
  });

  it.each([
    ['videos.example.org/clip.mp4', 'http://videos.example.org/clip.mp4'],
    ['https://a.test/doc.pdf', 'https://a.test/doc.pdf'],
    ['HTTP://A.TEST/doc.pdf', 'HTTP://A.TEST/doc.pdf'],
    ['cdn.example.org/http-live/clase-3.mp4', 'http://cdn.example.org/http-live/clase-3.mp4'],
    ['https-cdn.example.org/clase.mp4', 'http://https-cdn.example.org/clase.mp4'],
  ])('%s opens as %s', (address, opened) => {
    expect(withScheme(address)).toBe(opened);
  });
});

describe('resultPhoto', () => {
  const base = 'https://img.test/';
  // Naming the provider's host is not enough: without http(s) the default is shown. For stored
  // photos the slash is encoded too, so "../" cannot climb out of "users/".
  it.each([
    ['https://lh3.googleusercontent.com/a/pic', 'https://lh3.googleusercontent.com/a/pic'],
    ['javascript:googleusercontent.com', 'img/avatar-default.svg'],
    ['lucia.png', 'https://img.test/users/lucia.png'],
    ['../x y.png', 'https://img.test/users/..%2Fx%20y.png'],
    ['', 'img/avatar-default.svg'],
    [null, 'img/avatar-default.svg'],
  ])('%s shows %s', (photo, address) => {
    expect(resultPhoto(photo, 'googleusercontent.com', base, 'img/avatar-default.svg')).toBe(address);
  });
});

describe('readReview', () => {
  // The attempt id sits at index 4 in `examResults` but at index 3 in both answer lists. The
  // question id comes first in `answers`, third in `essayAnswers` and second in `resources`.
  const review = {
    examResults: [
      ['ana@demo.test', 'Ana', 7206, 50, 41, 'Test', null, 501],
      ['ana@demo.test', 'Ana', 7206, 90, 40, 'Test', null, 501],
    ],
    questions: [
      [1, 'MultiOption', '<p>Two right</p>', 2, null, '<p>Because</p>', 'A ------ B'],
      [2, 'SingleOption', 'One right', 1, null, null, 'C'],
      [3, 'EssayOption', 'Write', 0, null, null, null],
      [4, 'EssayOption', 'Write more', 0, null, null, null],
    ],
    answers: [
      [1, true, 'A', 41],
      [1, true, 'B', 41],
      [2, false, 'D', 41],
      // Another attempt's rows are not this attempt's.
      [2, true, 'C', 40],
    ],
    essayAnswers: [
      ['My essay', false, 3, 41, '', false],
      ['Old essay', true, 4, 40, 'Good', true],
      ['Second', false, 4, 41, 'Try again', true],
    ],
    resources: [
      ['https://a.test/p.png', 1, 'image'],
      ['videos.test/v.mp4', 1, 'video'],
    ],
  };

  it('reads the opened attempt alone and marks and counts its questions', () => {
    const r = readReview(review, 41);
    expect(r.student?.[3]).toBe(50);
    // Question 4 shows the filter at work: attempt 40's essay was judged right, and letting it in
    // would turn the mark to correct.
    expect(r.questions.map((q) => q.mark)).toEqual(['correct', 'incorrect', 'pending', 'incorrect']);
    // The pending figure adds up uncorrected essay answers, not questions marked pending; here
    // both come to 1.
    expect([r.correct, r.incorrect, r.pending]).toEqual([1, 2, 1]);
    expect(r.questions[0].correctOptions).toEqual(['A', 'B']);
    expect(r.questions[0].media).toEqual([
      { address: 'https://a.test/p.png', kind: 'image' },
      { address: 'videos.test/v.mp4', kind: 'video' },
    ]);
    expect(r.questions[1].picked).toEqual([{ correct: false, text: 'D' }]);
    expect(r.questions[3].essays.map((e) => e.comment)).toEqual(['Try again']);
  });

  it('gives nothing for an attempt the answer does not hold', () => {
    const r = readReview(review, 99);
    expect(r.student).toBeNull();
    // Questions are read only once the attempt's own row is found, so they stay empty although the
    // review lists four.
    expect(r.questions).toEqual([]);
  });

  it('takes lists that are missing or hold other things', () => {
    // A list that is not an array counts as empty, and entries that are not arrays are dropped
    // before any index is read.
    const r = readReview({ examResults: [['e', 'n', 1, 10, 5]], questions: 'x', answers: [null, 3] }, 5);
    expect(r.questions).toEqual([]);
    expect(r.student?.[1]).toBe('n');
  });
});
