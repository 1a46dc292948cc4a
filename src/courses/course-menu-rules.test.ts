/*
 * Checks the course menu's pure rules with plain values, so no page or service is needed. The
 * entry tables compare whole arrays, which fixes the order as well as the choice of entries. The
 * link and forum tables mix usable input with input that must end in an empty link or null.
 */
import { describe, expect, it } from 'vitest';
import { forumOf, menuEntries, menuRoomLink } from './course-menu-rules';

describe('menuEntries', () => {
  // Only four named kinds lose the room entry, so an unknown kind such as null keeps it. The two
  // flags add their own entry whatever the kind.
  it.each([
    ['Course', false, false, ['content', 'records', 'sendmessageinst', 'messages', 'ratecourse', 'close']],
    ['Drip', true, true, ['content', 'records', 'sendmessageinst', 'messages', 'ratecourse', 'subsmanage', 'seeforum', 'close']],
    ['Particular', false, false, ['calendar', 'records', 'sendmessageinst', 'messages', 'ratecourse', 'close']],
    ['Pack', true, true, ['packcourses', 'messages', 'ratecourse', 'subsmanage', 'seeforum', 'close']],
    ['Webinar', false, true, ['enterroom', 'content', 'records', 'sendmessageinst', 'messages', 'ratecourse', 'seeforum', 'close']],
    [null, false, false, ['enterroom', 'content', 'records', 'sendmessageinst', 'messages', 'ratecourse', 'close']],
  ] as const)('%s (subscription %s, forum %s)', (courseType, subscription, forum, want) => {
    expect(menuEntries({ courseType, subscription }, forum)).toEqual(want);
  });

  it('shows the subscription entry only for a subscription that is exactly true', () => {
    expect(menuEntries({ courseType: 'Course', subscription: null }, false)).not.toContain('subsmanage');
    // The cast gets a string past the type checker; being truthy is not enough.
    expect(menuEntries({ courseType: 'Course', subscription: 'true' as unknown as boolean }, false)).not.toContain('subsmanage');
  });
});

describe('menuRoomLink', () => {
  // An empty meeting link counts as absent and falls through to the room path. Objects inherit a
  // toString member, so that direction must not pass for a known method. The token's plus becomes
  // %2B, since a bare one in a query is commonly read as a space.
  it.each([
    [{ zoomJoin: 'https://zoom.us/j/1?pwd=x', direction: 'onetoone', contentIdentifier: 'w-1' }, 'https://zoom.us/j/1?pwd=x'],
    [{ zoomJoin: null, direction: 'onetoone', contentIdentifier: 'w-1' }, '/sala-personalizada/w-1?code=tok%2Bab'],
    [{ zoomJoin: null, direction: 'Many_to_Many', contentIdentifier: 'g-2' }, '/sala-grupos-10/g-2?code=tok%2Bab'],
    [{ zoomJoin: '', direction: 'broadcast', contentIdentifier: 'b-3' }, '/sala-webinar/b-3?code=tok%2Bab'],
    [{ zoomJoin: null, direction: null, contentIdentifier: 'x' }, ''],
    [{ zoomJoin: null, direction: 'toString', contentIdentifier: 'x' }, ''],
    // An identifier cannot leave the room path or add to its query.
    [{ zoomJoin: null, direction: 'onetoone', contentIdentifier: '../x?code=evil' }, '/sala-personalizada/..%2Fx%3Fcode%3Devil?code=tok%2Bab'],
  ])('%j', (card, want) => {
    expect(menuRoomLink(card, 'tok+ab')).toBe(want);
  });
});

describe('forumOf', () => {
  // A zero num alone is not enough: without an id and identifier the result is null. A string
  // answer has no num, so it fails the first check.
  it.each([
    [{ num: 0, comId: 2, comIdentifier: 'foro-2', comName: 'Foto' }, { comId: 2, comIdentifier: 'foro-2', comName: 'Foto' }],
    [{ num: 1 }, null],
    [{ num: 0 }, null],
    [null, null],
    ['<html>', null],
  ])('%j', (answer, want) => {
    expect(forumOf(answer)).toEqual(want);
  });
});
