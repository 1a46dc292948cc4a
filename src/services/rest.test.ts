/*
 * Drives the client from createRest through a replaced transport, so what it sends and how it
 * reads an answer can be checked without a network. Most tests take a client from `fake`, await a
 * call and then look at the recorded requests, the 401 mock or the ServiceError that `failure`
 * hands back. The tests for sending again and for the time limit build their own client, since
 * they need answers that change, or none at all. Each test makes its own clients and mocks, so no
 * calls carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRest, ServiceError, type TransportRequest, type TransportResponse } from './rest';
import type { Operation } from './operations';

/**
 * Builds a client whose requests all get the same answer. An Error is thrown inside the async
 * transport instead, which rejects like a request that got no answer. The 401 mock reports true,
 * meaning it acted, and the proxy mock changes the host visibly, so a converted address can be
 * told from a plain one.
 */
function fake(answer: TransportResponse | Error) {
  const sent: TransportRequest[] = [];
  const on401 = vi.fn(async (_op: Operation, _t: number) => true);
  const proxy = vi.fn((url: string) => url.replace('https://svc', 'https://proxied'));
  const rest = createRest({
    serviceRoot: 'https://svc/veltrano-services-wildfly',
    mediaRoot: 'https://media/veltrano-videos',
    proxy,
    on401,
    transport: async (req) => {
      // Recorded before the answer is chosen, so a request that fails is listed too.
      sent.push(req);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { rest, sent, on401, proxy };
}

const json = (status: number, text: string, contentType = 'application/json'): TransportResponse => ({ status, text, contentType });

/**
 * Turns an expected rejection into a value that can be inspected. A rejection with another kind of
 * error fails the test at the instance check.
 */
async function failure(p: Promise<unknown>): Promise<ServiceError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ServiceError);
    return e as ServiceError;
  }
  // Stands outside the try block, so the catch above cannot take it for the service's failure; it
  // is reached when the call resolved.
  throw new Error('expected the call to fail');
}

describe('rest: answers', () => {
  it('resolves a JSON answer parsed', async () => {
    const { rest } = fake(json(200, '{"num":0,"str":{"logo":"a.png"}}'));
    await expect(rest.getProviderAppDesign({ providerId: 1, device: 'android' })).resolves.toEqual({ num: 0, str: { logo: 'a.png' } });
  });

  it.each([
    ['empty', ''],
    ['not JSON', '<html>oops</html>'],
  ])('fails a JSON operation whose answer is %s', async (_what, text) => {
    // Status 200 with unreadable text is still a failure, because getResource is declared as a
    // JSON operation. The text/html type does not make it pass as text.
    const { rest, on401 } = fake(json(200, text, 'text/html'));
    const e = await failure(rest.getResource({ resourceId: 1 }));
    expect(e).toMatchObject({ kind: 'parse', handled: false });
    expect(on401).not.toHaveBeenCalled();
  });

  // The operation is flagged as text, so even '{"userId":5}' must come back as a string and not as
  // an object, and an empty answer is a valid result here, not a parse failure.
  it('hands the account check its text, empty included', async () => {
    expect(await fake(json(200, '', 'text/plain')).rest.getMyUserAccount({ host: 'x' })).toBe('');
    expect(await fake(json(200, '{"userId":5}', 'text/plain')).rest.getMyUserAccount({ host: 'x' })).toBe('{"userId":5}');
  });

  // For these two operations the content type decides: application/json is parsed, while
  // text/plain comes back as the bare string.
  it('reads the country and zone lists by their own content type', async () => {
    expect(await fake(json(200, '{"num":0,"str":[]}', 'application/json')).rest.getAllCountriesEs()).toEqual({ num: 0, str: [] });
    expect(await fake(json(200, 'plain', 'text/plain')).rest.getAllTimezones()).toBe('plain');
  });
});

describe('rest: failures', () => {
  it.each([
    ['500 on an operation with the handler', 'getResource', 500, false, 'status'],
    ['401 on an operation with the handler', 'getResource', 401, true, 'status'],
    ['401 on sign-in (its own handler)', 'checkUserEmail', 401, true, 'status'],
    ['401 on an operation without the handler', 'getContentDetail2', 401, false, 'status'],
    ['401 on the renewal itself', 'refreshTokenApp', 401, false, 'status'],
  ] as const)('%s', async (_what, name, status, handlerRuns, kind) => {
    // The body is valid JSON in each case, so the failure can come from the status alone. For
    // example, getResource with 401 calls the handler once and ends as handled, while with 500 the
    // handler stays idle and handled is false.
    const { rest, on401 } = fake(json(status, '{}'));
    const e = await failure(rest[name]('{}'));
    expect(e.kind).toBe(kind);
    expect(e.status).toBe(status);
    expect(on401).toHaveBeenCalledTimes(handlerRuns ? 1 : 0);
    expect(e.handled).toBe(handlerRuns);
  });

  // Status 0 marks that no HTTP answer arrived, and the 401 handler has no part in it.
  it('reports a request that got no answer', async () => {
    const { rest, on401 } = fake(new TypeError('Failed to fetch'));
    expect(await failure(rest.getResource({ resourceId: 1 }))).toMatchObject({ kind: 'network', status: 0, handled: false });
    expect(on401).not.toHaveBeenCalled();
  });

  it('sends the same request once more when the handler renewed for it, and hands over that answer', async () => {
    // One answer per expected send: the 401 is used up first, then the 200.
    const answers = [json(401, '{}'), json(200, '{"num":0,"str":"sent"}')];
    const sent: TransportRequest[] = [];
    const on401 = vi.fn(async (_op: Operation, _t: number, _again: boolean) => 'resend' as const);
    const rest = createRest({ serviceRoot: 'https://svc/x', proxy: (u) => u, on401, transport: async (req) => (sent.push(req), answers.shift()!) });
    await expect(rest.sendMessage('{"text":"hola"}')).resolves.toEqual({ num: 0, str: 'sent' });
    expect(sent.map((r) => [r.url, r.body])).toEqual([['https://svc/x/messages/auth/sendMessage', '{"text":"hola"}'], ['https://svc/x/messages/auth/sendMessage', '{"text":"hola"}']]);
    // The third argument tells the handler whether the request was already sent again; it is false
    // on the first 401, and the 200 that follows causes no second call.
    expect(on401.mock.calls.map((c) => c[2])).toEqual([false]);
  });

  it('sends it once more only: a second 401 goes to the handler as such and fails', async () => {
    const sent: TransportRequest[] = [];
    // Asks for another send on the first 401 and reports true on the second. Since the transport
    // answers 401 each time, a client that ignored the limit of one repeat would show up as more
    // than two requests.
    const on401 = vi.fn(async (_op: Operation, _t: number, again: boolean) => (again ? true : ('resend' as const)));
    const rest = createRest({ serviceRoot: 'https://svc/x', proxy: (u) => u, on401, transport: async (req) => (sent.push(req), json(401, '{}')) });
    expect(await failure(rest.sendMessage('{"text":"hola"}'))).toMatchObject({ status: 401, handled: true });
    expect(sent).toHaveLength(2);
    expect(on401.mock.calls.map((c) => c[2])).toEqual([false, true]);
  });

  it('says when the handler did not act (a refused renewal)', async () => {
    const { rest, on401 } = fake(json(401, '{}'));
    // Overrides the mock's usual true for one call, so handled must follow the handler's result
    // and not merely the fact that it ran.
    on401.mockResolvedValueOnce(false);
    expect((await failure(rest.getResource({ resourceId: 1 }))).handled).toBe(false);
  });
});

describe('rest: time limit', () => {
  it('a request the service never answers fails like a lost connection once the limit runs out, and is aborted', async () => {
    // Installed before the call, so that the client's limit is set on the fake clock.
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const rest = createRest({
        serviceRoot: 'https://svc/x',
        timeoutMs: 30_000,
        on401: async () => true,
        transport: (req) => {
          signal = req.signal;
          // Never settles and ignores the signal, so the failure has to come from the client's own
          // limit and not from a transport that reacts to the abort.
          return new Promise(() => undefined);
        },
      });
      // Attaches the rejection handling before the clock moves; otherwise the call could reject
      // while nothing is waiting for it.
      const pending = failure(rest.getProviderAppDesign({ providerId: 1, device: 'android' }));
      // Stops one millisecond short of the 30,000 limit, then takes the last step, which pins the
      // exact moment of the abort.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const e = await pending;
      expect([e.kind, e.handled]).toEqual(['network', false]);
      expect(signal?.aborted).toBe(true);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('rest: requests', () => {
  it('sends the JSON text of the record with its members in the order written', async () => {
    const { rest, sent } = fake(json(200, '{"num":0}'));
    // Any record goes as written, whatever type its operation is given.
    await rest.saveInstantProgress({ zeta: 1, alpha: 'a', mid: [2, 1] } as never);
    // A string goes out unchanged; encoding it again would wrap it in quotes and escape it.
    await rest.saveInstantProgress('{"already":"text"}');
    expect(sent.map((r) => r.body)).toEqual(['{"zeta":1,"alpha":"a","mid":[2,1]}', '{"already":"text"}']);
    expect(sent[0]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  });

  it('passes the proxy conversion except for the four that skip it', async () => {
    const { rest, sent, proxy } = fake(json(200, '{"num":0}'));
    await rest.getProviderTerminosUso({ providerId: 1, device: 'ios' });
    await rest.getProviderPolitica({ providerId: 1, device: 'ios' });
    await rest.getUserStripeCard({});
    expect(sent.map((r) => r.url)).toEqual([
      'https://proxied/veltrano-services-wildfly/providers/getProviderTerminosUso',
      'https://svc/veltrano-services-wildfly/providers/getProviderPolitica',
      'https://svc/veltrano-services-wildfly/users/auth/getUserStripeCard',
    ]);
    // One call for three requests: the two flagged operations skip the conversion function
    // altogether.
    expect(proxy).toHaveBeenCalledTimes(1);
  });

  it('sends no body for the GET ones and the body-less POST, and a content type only where the template has one', async () => {
    const { rest, sent } = fake(json(200, '{"num":0}'));
    await rest.getUserDetailComplete();
    await rest.getAllCountriesEs();
    // The argument is passed on purpose: the operation is flagged as having no body, so the record
    // must not be sent.
    await rest.getExpertsFromCompany({ ignored: true });
    expect(sent.map((r) => [r.method, r.body, r.headers['Content-Type']])).toEqual([
      ['GET', undefined, 'application/json; charset=utf-8'],
      ['GET', undefined, undefined],
      ['POST', undefined, 'application/json; charset=utf-8'],
    ]);
  });

  it('never sends an authorization header, diagnostics included', async () => {
    const { rest, sent } = fake(json(200, 'hi', 'text/plain'));
    await rest.getMyUserAccount({ host: 'x' });
    expect(await rest.helloworld()).toBe('hi');
    await rest.helloworld3();
    // Header names are case-insensitive, so they are lowered before the comparison.
    for (const r of sent) expect(Object.keys(r.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
    expect(sent[1]).toMatchObject({ method: 'GET', url: 'https://svc/veltrano-services-wildfly/auth/helloworld' });
  });

  it('runs the send hook of getPublicDriveUrl only', async () => {
    const { rest } = fake(json(200, '{"num":0}'));
    const hook = vi.fn();
    // Both calls receive the same hook, so a total of one shows that the other operation ignores
    // it.
    await rest.getPublicDriveUrl({}, hook);
    await rest.getCloudFrontPresignedUrl({}, hook);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('holds both roots', () => {
    const { rest } = fake(json(200, '{}'));
    // Both are held as given: rootURL keeps the plain host even though this client has a proxy
    // conversion.
    expect([rest.rootURL, rest.rootVideos]).toEqual(['https://svc/veltrano-services-wildfly', 'https://media/veltrano-videos']);
  });
});
