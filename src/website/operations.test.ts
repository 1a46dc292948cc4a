/*
 * Checks the table of website service calls and the client built on it. The table tests compare
 * names, paths and flags with the app's table; the client tests swap in a fake transport and look
 * at the exact request sent or at the error a reply turns into.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../services/operations';
import { catalogOperation, websiteClientOperations, websiteOperations } from './operations';
import { createWebsiteClient, getProviderTemplate } from './client';
import type { TransportRequest } from '../services/rest';

describe('website operation table', () => {
  it('spells every path /group[/auth]/name, with no 401 handler and no proxy conversion', () => {
    expect(websiteOperations.map((op) => op.name).sort()).toEqual(
      ['getActiveStyleTemplate', 'getContentIdWithResource', 'getMenuPersonalizationNoLogin', 'getProviderByHost', 'getRefreshTokenAndFolder', 'getTemplateItems', 'setNewPass', 'validateMail'],
    );
    // The group and name of an entry must rebuild its path, with "/auth" as the one optional part
    // between them.
    for (const op of websiteOperations) {
      expect(op.path, op.name).toMatch(new RegExp(`^/${op.group}(/auth)?/${op.name}$`));
      expect([op.method, op.on401, op.proxy, op.answer], op.name).toEqual(['POST', 'none', false, 'json']);
    }
  });

  it('shares no name or path with the app table, and carries the two app operations website pages call', () => {
    // Names and "METHOD path" pairs share one set, so a clash of either kind shows up in the same
    // lookup.
    const app = new Set(operations.flatMap((op) => [op.name, `${op.method} ${op.path}`]));
    for (const op of websiteOperations) expect([app.has(op.name), app.has(`${op.method} ${op.path}`)]).toEqual([false, false]);
    // The slice relies on the two app operations standing first in the client's list.
    expect(websiteClientOperations.slice(0, 2).map((op) => [op.name, op.path])).toEqual([['cancelSub', '/cancelSub'], ['getProviderTerminosUso', '/providers/getProviderTerminosUso']]);
  });
});

describe('website client', () => {
  function capture() {
    const sent: TransportRequest[] = [];
    // The comma expression records the request and then yields a fixed successful reply.
    const transport = async (req: TransportRequest) => (sent.push(req), { status: 200, contentType: 'application/json', text: '{"num":0}' });
    return { sent, transport };
  }

  it('posts the JSON text in member order to the service root, unconverted', async () => {
    const { sent, transport } = capture();
    // The proxy function would give another host; the expected addresses show that it is not used
    // for these operations.
    const client = createWebsiteClient({ transport, serviceRoot: 'https://svc.test/veltrano-services-wildfly', proxy: () => 'https://proxied.test' });
    await client.validateMail({ token: 't==', password: 'p' });
    await client.getProviderTerminosUso({ providerId: 7 });
    expect(sent.map((r) => [r.method, r.url, r.body, r.headers['Content-Type']])).toEqual([
      ['POST', 'https://svc.test/veltrano-services-wildfly/users/validateMail', '{"token":"t==","password":"p"}', 'application/json; charset=utf-8'],
      ['POST', 'https://svc.test/veltrano-services-wildfly/providers/getProviderTerminosUso', '{"providerId":7}', 'application/json; charset=utf-8'],
    ]);
  });

  it('asks the catalogue template over HTTPS on the page host, under its own root', async () => {
    const { sent, transport } = capture();
    await getProviderTemplate('academia.test:8443', { transport });
    // The port stays in both the address and the body, and the root differs from the one the
    // client above is given.
    expect([sent[0].url, sent[0].body]).toEqual(['https://academia.test:8443/veltrano-services/getProviderTemplate', '{"host":"academia.test:8443"}']);
    expect(catalogOperation.name).toBe('getProviderTemplate');
  });

  it('a 401 is a plain failure: no renewal on a website page', async () => {
    const client = createWebsiteClient({ transport: async () => ({ status: 401, contentType: 'application/json', text: '{}' }) });
    // `handled: false` means the caller gets the failure to deal with itself.
    await expect(client.cancelSub({ a: '1' })).rejects.toMatchObject({ kind: 'status', status: 401, handled: false });
  });
});
