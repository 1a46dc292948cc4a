/*
 * Calls the list builders with explicit hosts, so the expected entries don't depend on the
 * configured STUN host.
 */
import { describe, expect, it } from 'vitest';
import { meshIceServers, stunServers } from './ice';
import * as settings from '../settings';

describe('ICE servers', () => {
  it('the relay comes from a run-time grant, over UDP and TCP on port 443; without a full grant only STUN', () => {
    const grant = { host: 'relay.test', username: '1700000000:ana', credential: 'c2VjcmV0' };
    expect(meshIceServers(grant, 'stun.test')).toEqual([
      { urls: 'stun:stun.test:19302' },
      { urls: 'turn:relay.test:443?transport=udp', username: grant.username, credential: grant.credential },
      { urls: 'turn:relay.test:443?transport=tcp', username: grant.username, credential: grant.credential },
    ]);
    // Each of these stops at the guard ahead of the relay loop, leaving one STUN entry.
    for (const partial of [null, undefined, { ...grant, credential: '' }, { ...grant, host: '' }]) {
      expect(meshIceServers(partial, 'stun.test')).toEqual(stunServers('stun.test'));
    }
  });

  it('no relay credential is a build setting', () => {
    // Matches export names, not values, and in any letter case; a name such as returnUrl would
    // match too.
    expect(Object.keys(settings).filter((k) => /turn/i.test(k))).toEqual([]);
  });
});
