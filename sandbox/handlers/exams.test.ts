// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applicantIdOf, examHandlers } from './exams';
import { progressOf } from './progress';
import { SandboxState } from '../state';
import type { HandlerContext } from '../types';

/**
 * One state and one session serve all calls made through the returned call, so attempts carry over
 * from step to step; a new caller() starts from fresh demo data. The host header is what the
 * expected resource address below is built from.
 */
function caller(email = 'lucia@demo.test') {
  const state = new SandboxState();
  const session = state.startSession(email);
  const call = (name: string, body: Record<string, unknown>) =>
    examHandlers[name]({ state, body, session, req: { headers: { host: '127.0.0.1:9' } } } as unknown as HandlerContext) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read field by field
  return { state, call };
}

const LUCIA = 501;

describe('an attempt', () => {
  it('is started, answered, graded from its snapshot and kept for the attempts list and the review', () => {
    const { state, call } = caller();
    const started = call('startExam', { examId: 9601, userAccountId: LUCIA });
    expect(started.num).toBe(0);
    const examResultId = started.str as number;
    // An essay is saved by its own call and graded apart from the snapshot, where its question
    // stays null.
    expect(call('addAnswerNew', { examId: 9601, questionId: 96013, optionId: null, examResultId, optionType: 'EssayOption', text: 'Un templo dórico.' }).num).toBe(0);
    // The snapshot is JSON text with one key per question; several ticks are joined by commas in
    // one string.
    const json = '{"questionId-96011":"960111","questionId-96012":"960121,960122","questionId-96013":null}';
    expect(call('saveAnswerPictureExam', { examResultId, json }).num).toBe(0);
    const outcome = call('finishExamNew', { examResultId, picture: json });
    // Two of three right; the essay waits for its correction.
    expect(outcome).toEqual({ num: 0, str: { finished: true, passed: true }, printAutoCertificate: false, applicantId: applicantIdOf(LUCIA), examId: 9601 });
    // The first finish closed the attempt, so a repeat is refused and cannot change the grade.
    expect(call('finishExamNew', { examResultId, picture: json }).num).not.toBe(0);

    const tries = call('getUserExamResultsTries', { examId: 9601 });
    expect(tries).toMatchObject({ num: 0, str: 1, appId: applicantIdOf(LUCIA), examId: 9601 });
    // Two right of three is 66.67, rounded to 67.
    expect(tries.examsResult).toEqual([expect.objectContaining({ examResultId, successPercent: 67, passed: true })]);

    const review = call('getExamAppAnswers', { appId: applicantIdOf(LUCIA), delAppId: null, examId: 9601, examResultId });
    expect(review.num).toBe(0);
    // Only the first five columns are compared; the title, the photo and the user id follow them.
    expect(review.examResults[0].slice(0, 5)).toEqual(['lucia@demo.test', 'Lucía Ferrer', 7206, 67, examResultId]);
    // There is one row per tick, so question 96012 gives two rows and the unticked essay none.
    expect(review.answers).toEqual([
      [96011, true, 'Keops', examResultId],
      [96012, true, 'Dórico', examResultId],
      [96012, true, 'Jónico', examResultId],
    ]);
    // The two false values are correct and corrected: the essay was saved, but nobody has marked
    // it yet.
    expect(review.essayAnswers).toEqual([['Un templo dórico.', false, 96013, examResultId, null, false]]);
    // The doubled option counts once among the correct ones.
    expect(review.questions[1].slice(3, 7)).toEqual([2, null, '<p>Dórico, jónico y corintio.</p>', 'Dórico ------ Jónico']);
    expect(review.resources[0]).toEqual(['http://127.0.0.1:9/img-store/contents/foto.jpg', 96011, 'image']);

    // Finishing also writes to the course progress, so the exam's entry in module 2601 must now be
    // viewed.
    const entry = progressOf(state, 'lucia@demo.test', 7206)!.record.modules!.find((m) => m.module.moduleId === 2601)!.resources.find((e) => e.type === 'exam' && e.resourceId === 9601);
    expect(entry?.viewed).toBe(true);
  });

  it('is refused once the retries are used up', () => {
    const { call } = caller();
    // Lucía's two demo attempts already use up this exam's tries, so startExam answers 4 without
    // creating a third.
    expect(call('getUserExamResultsTries', { examId: 9605 }).str).toBe(2);
    expect(call('startExam', { examId: 9605, userAccountId: LUCIA }).num).toBe(4);
  });

  it('is refused for another student\'s account id or a course the student does not follow', () => {
    // The first call fails on the account id, the second on the enrolment; both give the same num
    // 1.
    expect(caller().call('startExam', { examId: 9601, userAccountId: 502 }).num).toBe(1);
    expect(caller('marco@demo.test').call('startExam', { examId: 9601, userAccountId: 502 }).num).toBe(1);
  });

  it('deducts wrong answers where the exam says so, and a malformed snapshot is refused', () => {
    const { call } = caller();
    const examResultId = call('startExam', { examId: 9603, userAccountId: LUCIA }).str;
    // A refused save leaves the attempt open, which is why it can still be finished below.
    expect(call('saveAnswerPictureExam', { examResultId, json: '{oops' }).num).toBe(1);
    const picture = '{"questionId-96031":"960311","questionId-96032":"960323","questionId-96033":"960331"}';
    expect(call('finishExamNew', { examResultId, picture }).str).toEqual({ finished: true, passed: false });
    // Two right less one wrong, out of three, gives 33. Without the deduction it would be 67.
    expect(call('getUserExamResultsTries', { examId: 9603 }).examsResult[0].successPercent).toBe(33);
  });

  it('sends the automatic certificate of a passed attempt to the student\'s applicant id only', () => {
    const { call } = caller();
    const examResultId = call('startExam', { examId: 9606, userAccountId: LUCIA }).str;
    const picture = '{"questionId-96061":"960611","questionId-96062":"960621"}';
    expect(call('finishExamNew', { examResultId, picture })).toMatchObject({ str: { finished: true, passed: true }, printAutoCertificate: true });
    // An applicant id that isn't the student's is refused even though the attempt was passed.
    expect(call('sendAutomaticCert', { attIds: '1', examId: 9606 }).num).toBe(1);
    expect(call('sendAutomaticCert', { attIds: String(applicantIdOf(LUCIA)), examId: 9606 }).num).toBe(0);
  });
});

describe('the demo attempts', () => {
  it('show a failed 80 and a passed 100, and the review holds both attempts', () => {
    const { call } = caller();
    // These scores are not stored in the fixture's attempts but graded when the store is first
    // built, so editing the fixture's answers or pass mark changes what is expected here. The 80
    // fails because the exam's pass mark is higher.
    const tries = call('getUserExamResultsTries', { examId: 9605 });
    expect(tries.examsResult.map((a: { successPercent: number; passed: boolean }) => [a.successPercent, a.passed])).toEqual([
      [100, true],
      [80, false],
    ]);
    const review = call('getExamAppAnswers', { appId: applicantIdOf(LUCIA), delAppId: null, examId: 9605, examResultId: 50102 });
    // Asking for attempt 50102 alone still returns both, since the id only has to name one of the
    // student's attempts at this exam.
    expect(review.examResults.map((r: unknown[]) => r[4])).toEqual([50101, 50102]);
  });
});
