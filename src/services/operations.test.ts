/*
 * Pins the operation table by comparing filtered views of the built `operations` with lists and
 * counts written out by hand. The expected values stand apart from the table's flag strings, so a
 * mistyped flag or path shows up as a named difference. A change to a row usually needs the
 * matching list or count here changed with it. No request is sent and no state is kept between the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { operations, operationsByName, type Operation } from './operations';

/**
 * Sorts the matching names, so the expected lists depend on the alphabet and not on the order of
 * rows in the table.
 */
const names = (pred: (op: Operation) => boolean) => operations.filter(pred).map((op) => op.name).sort();

// The departures from the request template, each named once.
const pathDepartures: Record<string, string> = {
  getPrivateVideoUrl2: '/getPrivateVideoUrl',
  getPrivateVideoLink2: '/videos/getPrivateVideoLink',
  checkUserEmail: '/users/loginFromApp',
  checkPurchase: '/bookings/check_purchase',
};
/**
 * This list and the next two are written in alphabetical order because toEqual compares arrays
 * position by position.
 */
const rootOperations = ['cancelSub', 'changeToPrivatePermission', 'getPrivateVideoUrl2'];
const getOperations = ['getAllCountriesEs', 'getAllTimezones', 'getUserDetailComplete'];
const noProxy = ['changeToPrivatePermission', 'getProviderPolitica', 'getUserCountMessagesAndMonedero', 'getUserStripeCard'];
const no401 = [
  'generateNewCredentials', 'getAllCountriesEs', 'getAllTimezones', 'changeToPrivatePermission', 'getMessageCountByContent',
  'checkCommunityMail', 'reportMessageOrUser', 'blockUser', 'getContentDetail2', 'cancelSub', 'getDripContentModuleInfo',
  'getThemeModules', 'updateContentVisits', 'saveStudentInfo', 'checkCredentials', 'checkUserAlreadyInCourse',
  'checkPurchase', 'getExamQuestions', 'getPublicDriveUrl', 'getCloudFrontPresignedUrl', 'getModuleResources',
  'getProviderTerminosUso', 'getProviderPolitica', 'getProviderAppDesign', 'checkShortCode', 'refreshTokenApp',
  'registerStudentUserAccount', 'getContentAndPageHtml', 'getTeachersAndCourses', 'getContentsForCatalogoApp',
  'getMessageCountByContentWithContentIdsAndTitles',
].sort();

describe('operation table', () => {
  // Names and method-path pairs must be unique because both lookup maps are keyed by them: with a
  // duplicate, the later row would silently replace the earlier one.
  it('holds 108 operations, group by group', () => {
    expect(operations).toHaveLength(108);
    const sizes = Object.fromEntries(
      [...new Set(operations.map((o) => o.group))].map((g) => [g, operations.filter((o) => o.group === g).length]),
    );
    expect(sizes).toEqual({ users: 18, contents: 28, applicants: 17, communities: 18, messages: 7, common: 5, bookings: 4, providers: 4, videos: 4, root: 3 });
    expect(new Set(operations.map((o) => o.name)).size).toBe(108);
    expect(new Set(operations.map((o) => `${o.method} ${o.path}`)).size).toBe(108);
  });

  it('keeps every named departure', () => {
    for (const [name, path] of Object.entries(pathDepartures)) expect(operationsByName.get(name)?.path).toBe(path);
    expect(names((o) => o.group === 'root')).toEqual(rootOperations);
    expect(names((o) => o.method === 'GET')).toEqual(getOperations);
    expect(names((o) => !o.proxy)).toEqual(noProxy);
    // The three 401 kinds add up to the whole table: 31 with none, 1 with its own and 76 with the
    // common handler make 108.
    expect(names((o) => o.on401 === 'none')).toEqual(no401);
    expect(names((o) => o.on401 === 'own')).toEqual(['checkUserEmail']);
    expect(names((o) => o.on401 === 'common')).toHaveLength(76);
    expect(names((o) => o.sync)).toEqual(['getModuleResources', 'getThemeModules']);
    expect(names((o) => !o.body)).toEqual(['getAllCountriesEs', 'getAllTimezones', 'getExpertsFromCompany', 'getUserDetailComplete']);
    expect(names((o) => o.answer === 'text')).toEqual(['getMyUserAccount']);
    expect(names((o) => o.answer === 'auto')).toEqual(['getAllCountriesEs', 'getAllTimezones']);
  });

  it('spells every other path /group[/auth]/name', () => {
    for (const op of operations) {
      // Root operations have no group segment in their path, so the pattern below cannot fit them.
      if (op.name in pathDepartures || op.group === 'root') continue;
      // The auth segment is optional in the pattern; the second argument of expect names the
      // failing operation, which the loop would otherwise hide.
      expect(op.path, op.name).toMatch(new RegExp(`^/${op.group}(/auth)?/${op.name}$`));
    }
  });

  it('does not tie the 401 handler to the auth segment', () => {
    // Five under auth have none; twelve outside auth have it.
    expect(names((o) => o.auth && o.on401 === 'none')).toEqual(
      ['blockUser', 'getExamQuestions', 'getMessageCountByContent', 'getMessageCountByContentWithContentIdsAndTitles', 'reportMessageOrUser'],
    );
    expect(names((o) => !o.auth && o.on401 === 'common')).toHaveLength(12);
  });

  it('marks what the student does, and only operations that the common handler renews', () => {
    const actions = names((o) => o.resend);
    // Checks a subset: further rows may carry the flag without a change here, but the loop below
    // still holds each of them to the common handler.
    expect(actions).toEqual(expect.arrayContaining([
      'finishExamNew', 'saveAnswerPictureExam', 'uploadActivity', 'updateUserProfile2', 'updateUserAccountPassword',
      'cancelCourseStripeSubscription', 'cancelCoursePaypalSubscription', 'getCourseSubscriptionData',
      'newCommunityMessage', 'sendMessage', 'makeProgress', 'saveInstantProgress',
    ]));
    for (const name of actions) expect(operationsByName.get(name)?.on401, name).toBe('common');
    // A page's own loads keep the reset.
    for (const name of ['getNewAccessContentData', 'getStudentContents', 'getMyUserAccount', 'getUserDetailComplete']) {
      expect(operationsByName.get(name)?.resend, name).toBe(false);
    }
  });
});
