// The website's own operations: what the academy website and the web panel call besides the
// app's table. Paths follow /group[/auth]/name. None has a 401 handler (plain pages have no
// navigator to reset) and none passes the app shell's proxy conversion. Like the app's table this
// module imports nothing but that table, so the sandbox routes by it too.
import { buildOperations, operationsByName, type Operation, type OperationRow } from '../services/operations';

const groups = {
  providers: [
    ['getProviderByHost', '/providers/getProviderByHost', 'nx'],
    ['getTemplateItems', '/providers/getTemplateItems', 'nx'],
    ['getActiveStyleTemplate', '/providers/getActiveStyleTemplate', 'nx'],
    ['getMenuPersonalizationNoLogin', '/providers/getMenuPersonalizationNoLogin', 'nx'],
  ],
  users: [
    ['setNewPass', '/users/setNewPass', 'nx'],
    ['validateMail', '/users/validateMail', 'nx'],
  ],
  contents: [['getContentIdWithResource', '/contents/getContentIdWithResource', 'nx']],
  videos: [['getRefreshTokenAndFolder', '/videos/auth/getRefreshTokenAndFolder', 'nx']],
} as const satisfies Record<string, readonly OperationRow[]>;

export type WebsiteOperationName = (typeof groups)[keyof typeof groups][number][0];

/** The app's operations that website pages call as well. */
export const sharedWithApp = ['cancelSub', 'getProviderTerminosUso'] as const;
export type SharedOperationName = (typeof sharedWithApp)[number];

export const websiteOperations: readonly Operation[] = buildOperations(groups);

export const websiteOperationsByPath: ReadonlyMap<string, Operation> = new Map(websiteOperations.map((op) => [`${op.method} ${op.path}`, op]));

/** Every operation of the website's client: its own and the shared ones. */
export const websiteClientOperations: readonly Operation[] = [...sharedWithApp.map((name) => operationsByName.get(name)!), ...websiteOperations];

/**
 * The catalogue entry page's one call: under another root (`/veltrano-services`) on the page's
 * own host, over HTTPS.
 */
export const catalogOperation: Operation = buildOperations({ root: [['getProviderTemplate', '/getProviderTemplate', 'nx']] })[0];
export const catalogServicePath = '/veltrano-services';
