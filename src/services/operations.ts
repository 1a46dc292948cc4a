// The one table of web-service operations. The client, its tests and the sandbox all read it;
// nothing else spells a path. This module imports nothing so the sandbox can load it as is.

/** Path of the web service below its host. */
export const servicePath = '/veltrano-services-wildfly';
/** Path of the media service below its host. */
export const mediaPath = '/veltrano-videos';

export type Method = 'GET' | 'POST';
/** What a 401 answer does: the common renewal handler, nothing, or sign-in's own handler. */
export type On401 = 'common' | 'none' | 'own';
/** json: parsed, failure when it does not parse; text: the raw text; auto: by the answer's content type. */
export type AnswerType = 'json' | 'text' | 'auto';

export interface Operation {
  readonly name: string;
  readonly group: string;
  readonly method: Method;
  readonly path: string;
  readonly on401: On401;
  /** Awaited in order by its callers; the service client never blocks the thread. */
  readonly sync: boolean;
  /** Whether the address passes the web-view proxy conversion. */
  readonly proxy: boolean;
  readonly answer: AnswerType;
  /** Whether the request carries the caller's JSON text. */
  readonly body: boolean;
  /** Whether the operation needs the signed-in student's session (the `auth` segment). */
  readonly auth: boolean;
  /**
   * Something the student did (sends, saves, finishes, deletes, cancels, uploads, delivers, or a
   * look-up on the way to one): answered 401, it is sent again once after the renewal and the
   * screen stays, instead of the reset to the panel that a page's own load gets.
   */
  readonly resend: boolean;
}

/** One row of an operation table: name, path below the service root and flags. */
export type OperationRow = readonly [name: string, path: string, flags?: string];
type Row = OperationRow;

// flags: g = GET, n = no 401 handler, o = own 401 handler, s = awaited in order,
//        x = no proxy conversion, t = text answer, a = answer type by content type, b = no body,
//        w = the student's own action: sent again once after a 401 renewal, the screen stays
const groups = {
  users: [
    ['getMyUserAccount', '/users/auth/getMyUserAccount', 't'],
    ['getUserDetailComplete', '/users/auth/getUserDetailComplete', 'gb'],
    ['changeUserStripeCard', '/users/auth/changeUserStripeCard', 'w'],
    ['createSetupIntentToChangeUserStripeCard', '/users/auth/createSetupIntentToChangeUserStripeCard', 'w'],
    ['manageCourseStudentSubscription', '/users/auth/manageCourseStudentSubscription'],
    ['getUserStripeCard', '/users/auth/getUserStripeCard', 'x'],
    ['generateNewCredentials', '/users/generateNewCredentials', 'n'],
    ['checkUserEmail', '/users/loginFromApp', 'o'],
    ['getTeachersFromContent', '/users/auth/getTeachersFromContent'],
    ['updateUserProfile', '/users/auth/updateUserProfile', 'w'],
    ['updateUserProfile2', '/users/auth/updateUserProfile2', 'w'],
    ['updateUserAccountPassword', '/users/auth/updateUserAccountPassword', 'w'],
    ['successLogin', '/users/auth/successLogin'],
    ['saveStudentInfo', '/users/saveStudentInfo', 'n'],
    ['checkUserAlreadyInCourse', '/users/checkUserAlreadyInCourse', 'n'],
    ['refreshTokenApp', '/users/refreshTokenApp', 'n'],
    ['registerStudentUserAccount', '/users/registerStudentUserAccount', 'n'],
    ['getTeachersAndCourses', '/users/getTeachersAndCourses', 'n'],
  ],
  contents: [
    ['getPrivateVideoUrl', '/contents/auth/getPrivateVideoUrl'],
    ['getClasesAlumnos', '/contents/auth/getClasesAlumnos'],
    ['getContentVideos', '/contents/auth/getContentVideos'],
    ['getStudentContents', '/contents/auth/getStudentContents'],
    ['getExpertsFromCompany', '/contents/auth/getExpertsFromCompany', 'b'],
    ['getContentsFromPack', '/contents/auth/getContentsFromPack'],
    ['getContentDetail2', '/contents/getContentDetail2', 'n'],
    ['isNextModuleBlocked', '/contents/auth/isNextModuleBlocked'],
    ['getContentCommunity', '/contents/auth/getContentCommunity'],
    ['sendAutomaticCert', '/contents/auth/sendAutomaticCert', 'w'],
    ['searchCourseByTitleStudent', '/contents/auth/searchCourseByTitleStudent'],
    ['setContentIdentifier', '/contents/auth/setContentIdentifier', 'w'],
    ['getDripContentModuleInfo', '/contents/getDripContentModuleInfo', 'n'],
    ['getThemeModules', '/contents/getThemeModules', 'ns'],
    ['getTotalApplicantsForRestrictions', '/contents/getTotalApplicantsForRestrictions'],
    ['checkApplicantLimitDetail', '/contents/checkApplicantLimitDetail'],
    ['getModuleContentsAlumno', '/contents/auth/getModuleContentsAlumno'],
    ['getExamFast', '/contents/auth/getExamFast'],
    ['getSessionData', '/contents/auth/getSessionData'],
    ['getNewAccessContentData', '/contents/auth/getNewAccessContentData'],
    ['getResource', '/contents/auth/getResource'],
    ['finishExamNew', '/contents/auth/finishExamNew', 'w'],
    ['getExamQuestions', '/contents/auth/getExamQuestions', 'n'],
    ['getModuleResources', '/contents/getModuleResources', 'ns'],
    ['getContentAndPageHtml', '/contents/getContentAndPageHtml', 'n'],
    ['getContentsForCatalogoApp', '/contents/getContentsForCatalogoApp', 'n'],
    ['getContentIdsAndTitlesByUserId', '/contents/auth/getContentIdsAndTitlesByUserId'],
    ['getUserFutureContentsWithDateParams', '/contents/auth/getUserFutureContentsWithDateParams'],
  ],
  applicants: [
    ['sendReview', '/applicants/auth/sendReview', 'w'],
    ['getCourseSubscriptionData', '/applicants/auth/getCourseSubscriptionData', 'w'],
    ['cancelCourseStripeSubscription', '/applicants/auth/cancelCourseStripeSubscription', 'w'],
    ['cancelCoursePaypalSubscription', '/applicants/auth/cancelCoursePaypalSubscription', 'w'],
    ['startExam', '/applicants/auth/startExam', 'w'],
    ['getUserModules', '/applicants/auth/getUserModules'],
    ['saveContentTime', '/applicants/auth/saveContentTime', 'w'],
    ['getUserExamResultsTries', '/applicants/auth/getUserExamResultsTries', 'w'],
    ['getExamAppAnswers', '/applicants/auth/getExamAppAnswers'],
    ['makeProgress', '/applicants/auth/makeProgress', 'w'],
    ['undoProgress', '/applicants/auth/undoProgress', 'w'],
    ['getUserProgress', '/applicants/auth/getUserProgress'],
    ['addAnswerNew', '/applicants/auth/addAnswerNew', 'w'],
    ['saveAnswerPictureExam', '/applicants/auth/saveAnswerPictureExam', 'w'],
    ['uploadActivity', '/applicants/auth/uploadActivity', 'w'],
    ['getActivityResponse', '/applicants/auth/getActivityResponse'],
    ['saveInstantProgress', '/applicants/auth/saveInstantProgress', 'w'],
  ],
  communities: [
    ['getCommunitiesAlumno', '/communities/auth/getCommunitiesAlumno'],
    ['checkIsCommunityMember', '/communities/auth/checkIsCommunityMember'],
    ['checkCommunityMail', '/communities/checkCommunityMail', 'n'],
    ['reportMessageOrUser', '/communities/auth/reportMessageOrUser', 'n'],
    ['blockUser', '/communities/auth/blockUser', 'n'],
    ['unsubscribeCommunity', '/communities/auth/unsubscribeCommunity', 'w'],
    ['getCommunityCategories', '/communities/getCommunityCategories'],
    ['getCommunityThreads', '/communities/getCommunityThreads'],
    ['getCommunityMessages', '/communities/getCommunityMessages'],
    ['newCommunityThread', '/communities/auth/newCommunityThread', 'w'],
    ['newCommunityMessage', '/communities/auth/newCommunityMessage', 'w'],
    ['removeCommunityMessage', '/communities/auth/removeCommunityMessage', 'w'],
    ['editCommunityMessage', '/communities/auth/editCommunityMessage', 'w'],
    ['removeCommunityThread', '/communities/auth/removeCommunityThread', 'w'],
    ['editCommunityThread', '/communities/auth/editCommunityThread', 'w'],
    ['findThreadByTitle', '/communities/findThreadByTitle'],
    ['findMessageByText', '/communities/findMessageByText'],
    ['searchForoByTitleAlumno', '/communities/auth/searchForoByTitleAlumno'],
  ],
  messages: [
    ['getMessageCountByContent', '/messages/auth/getMessageCountByContent', 'n'],
    ['markMessagesAsRead', '/messages/auth/markMessagesAsRead', 'w'],
    ['markMessagesAsUnread', '/messages/auth/markMessagesAsUnread', 'w'],
    ['removeSelectedMessages', '/messages/auth/removeSelectedMessages', 'w'],
    ['getUserMessages', '/messages/auth/getUserMessages'],
    ['sendMessage', '/messages/auth/sendMessage', 'w'],
    ['getMessageCountByContentWithContentIdsAndTitles', '/messages/auth/getMessageCountByContentWithContentIdsAndTitles', 'n'],
  ],
  common: [
    ['getAllCountriesEs', '/common/getAllCountriesEs', 'gnab'],
    ['getAllTimezones', '/common/getAllTimezones', 'gnab'],
    ['getUserCountMessagesAndMonedero', '/common/auth/getUserCountMessagesAndMonedero', 'x'],
    ['getTimezonesByCountry', '/common/getTimezonesByCountry'],
    ['updateContentVisits', '/common/updateContentVisits', 'n'],
  ],
  bookings: [
    ['checkCredentials', '/bookings/checkCredentials', 'n'],
    ['checkPurchase', '/bookings/check_purchase', 'n'],
    ['buyFreeContentPersonal', '/bookings/buyFreeContentPersonal', 'w'],
    ['buyFreeContent', '/bookings/buyFreeContent', 'w'],
  ],
  providers: [
    ['getProviderTerminosUso', '/providers/getProviderTerminosUso', 'n'],
    ['getProviderPolitica', '/providers/getProviderPolitica', 'nx'],
    ['getProviderAppDesign', '/providers/getProviderAppDesign', 'n'],
    ['checkShortCode', '/providers/checkShortCode', 'n'],
  ],
  videos: [
    ['getPrivateVideoLink2', '/videos/getPrivateVideoLink'],
    ['getPrivateVideoLink', '/videos/auth/getPrivateVideoLink'],
    ['getPublicDriveUrl', '/videos/getPublicDriveUrl', 'n'],
    ['getCloudFrontPresignedUrl', '/videos/getCloudFrontPresignedUrl', 'n'],
  ],
  root: [
    ['getPrivateVideoUrl2', '/getPrivateVideoUrl'],
    ['changeToPrivatePermission', '/changeToPrivatePermission', 'nx'],
    ['cancelSub', '/cancelSub', 'n'],
  ],
} as const satisfies Record<string, readonly Row[]>;

/** The name of a web-service operation. */
export type OperationName = (typeof groups)[keyof typeof groups][number][0];

/** Turns a table of rows by group into operations; the website's own table is built the same way. */
export function buildOperations(table: Readonly<Record<string, readonly OperationRow[]>>): Operation[] {
  const out: Operation[] = [];
  for (const [group, rows] of Object.entries(table)) {
    for (const row of rows as readonly Row[]) {
      const [name, path, flags = ''] = row;
      out.push({
        name,
        group,
        method: flags.includes('g') ? 'GET' : 'POST',
        path,
        on401: flags.includes('o') ? 'own' : flags.includes('n') ? 'none' : 'common',
        sync: flags.includes('s'),
        proxy: !flags.includes('x'),
        answer: flags.includes('t') ? 'text' : flags.includes('a') ? 'auto' : 'json',
        body: !flags.includes('b'),
        auth: path.includes('/auth/'),
        resend: flags.includes('w'),
      });
    }
  }
  return out;
}

/** Every operation of the web service, group by group in the client's order. */
export const operations: readonly Operation[] = buildOperations(groups);

export const operationsByName: ReadonlyMap<OperationName | string, Operation> = new Map(operations.map((op) => [op.name, op]));

/** Finds the operation for a request path below the service root (several names share none). */
export const operationsByPath: ReadonlyMap<string, Operation> = new Map(
  operations.map((op) => [`${op.method} ${op.path}`, op]),
);

/** Diagnostic members: GET, text answers, no proxy conversion, no 401 handler; no screen calls them. */
export const diagnostics = [
  { name: 'helloworld', path: '/auth/helloworld' },
  { name: 'helloworld2', path: '/helloworld2' },
  { name: 'helloworld3', path: '/auth/helloworld3' },
] as const;
