/*
 * Pins down where the room button leads and what the add-to-calendar page receives. The link cases
 * start from one student's webinar input and override a few fields, so the expected address shows
 * what those fields change. Together they cover the choices of `roomLink`: both meeting links win,
 * otherwise the method gives the path, the course identifier is required, and some course types
 * need a module too. Addresses are compared as whole strings, so parameter order and encoding
 * count.
 */
import { describe, expect, it } from 'vitest';
import { addToCalendarAddress, getDursInMinutes, roomLink, roomPath, type RoomLinkInput } from './room-link';

const base: RoomLinkInput = {
  session: { zoomJoin: null, zoomStart: null, theContentMethod: 'Many_to_Many' },
  contentIdentifier: 'curso-7',
  courseType: 'Webinar',
  moduleId: null,
  isStudent: true,
  token: 'tok-1',
};

/**
 * Sorts flat overrides into the session or the rest of the input. `undefined` keeps the base value
 * while `null` replaces it, which the case without a method relies on. The session is copied
 * first, so one case cannot change `base` for the next.
 */
function link(change: Partial<RoomLinkInput> & { method?: string | null; zoomJoin?: string | null; zoomStart?: string | null }) {
  const { method, zoomJoin, zoomStart, ...rest } = change;
  const session = { ...base.session };
  if (method !== undefined) session.theContentMethod = method;
  if (zoomJoin !== undefined) session.zoomJoin = zoomJoin;
  if (zoomStart !== undefined) session.zoomStart = zoomStart;
  return roomLink({ ...base, ...rest, session });
}

describe('room path by method', () => {
  // Matching is exact: the two listed spellings of a method work, and other capitalisations find
  // nothing. "toString" checks that a name inherited by every plain object is not taken for a
  // table entry.
  it.each([
    ['One_to_One', '/sala-personalizada/'],
    ['Many_to_Many', '/sala-grupos-10/'],
    ['Broadcast', '/sala-webinar/'],
    ['onetoone', '/sala-personalizada/'],
    ['manytomany', '/sala-grupos-10/'],
    ['broadcast', '/sala-webinar/'],
    ['one_to_one', undefined],
    ['BROADCAST', undefined],
    ['Many_To_Many', undefined],
    ['toString', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s gives %s', (method, path) => {
    expect(roomPath(method)).toBe(path);
  });
});

describe('room link', () => {
  // The module id enters the query only for "Drip" and "Course", ahead of the code. Rows without a
  // method use the base one, Many_to_Many, and so get /sala-grupos-10/.
  it.each([
    ['a webinar', { courseType: 'Webinar' }, '/sala-grupos-10/curso-7?code=tok-1'],
    ['a course of no kind', { courseType: null }, '/sala-grupos-10/curso-7?code=tok-1'],
    ['a particular course', { courseType: 'Particular' }, '/sala-grupos-10/curso-7?code=tok-1'],
    ['a drip course', { courseType: 'Drip', moduleId: 3102, method: 'One_to_One' }, '/sala-personalizada/curso-7?moduleId=3102&code=tok-1'],
    ['a course with modules', { courseType: 'Course', moduleId: 2001, method: 'Broadcast' }, '/sala-webinar/curso-7?moduleId=2001&code=tok-1'],
  ])('for %s', (_what, change, expected) => {
    expect(link(change)).toEqual({ link: expected, isZoom: false });
  });

  it('encodes the token, the identifier and the module id, so none can change the address', () => {
    expect(link({ token: 'a&b=c d/+?#' }).link).toBe('/sala-grupos-10/curso-7?code=a%26b%3Dc%20d%2F%2B%3F%23');
    // The slash becomes %2F and the question mark %3F, so the whole identifier stays one path
    // segment and adds no query of its own.
    expect(link({ contentIdentifier: '../admin?x=1' }).link).toBe('/sala-grupos-10/..%2Fadmin%3Fx%3D1?code=tok-1');
    expect(link({ courseType: 'Course', moduleId: '5&code=evil' }).link).toBe('/sala-grupos-10/curso-7?moduleId=5%26code%3Devil&code=tok-1');
  });

  it('gives no link for a method outside the table, a course without identifier, or a module course without module', () => {
    // Each input fails a different requirement while the others hold. `isZoom` stays false even
    // without a link, so callers must test `link` itself to know whether there is a room.
    expect(link({ method: 'many_to_many' })).toEqual({ link: null, isZoom: false });
    expect(link({ method: null })).toEqual({ link: null, isZoom: false });
    expect(link({ contentIdentifier: '' })).toEqual({ link: null, isZoom: false });
    expect(link({ courseType: 'Drip', moduleId: null })).toEqual({ link: null, isZoom: false });
  });

  it('sends a student to the meeting link and anyone else to the host link, when both are set', () => {
    const zoom = { zoomJoin: 'https://zoom.us/j/1?pwd=x', zoomStart: 'https://zoom.us/s/1?zak=y' };
    expect(link({ ...zoom, isStudent: true })).toEqual({ link: 'https://zoom.us/j/1?pwd=x', isZoom: true });
    expect(link({ ...zoom, isStudent: false })).toEqual({ link: 'https://zoom.us/s/1?zak=y', isZoom: true });
  });

  // One meeting link is not enough, and a blank text counts as missing because values are trimmed
  // before the test. The base input is a student's, so even a filled `zoomJoin` does not win
  // alone.
  it.each([
    [{ zoomJoin: 'https://zoom.us/j/1', zoomStart: '' }],
    [{ zoomJoin: null, zoomStart: 'https://zoom.us/s/1' }],
    [{ zoomJoin: '  ', zoomStart: 'https://zoom.us/s/1' }],
  ])('with one meeting link only, the platform room is used (%o)', (zoom) => {
    expect(link(zoom)).toEqual({ link: '/sala-grupos-10/curso-7?code=tok-1', isZoom: false });
  });
});

describe('add-to-calendar address', () => {
  it('carries the course title, the ISO start and the minutes of the duration', () => {
    // Months count from zero in `Date.UTC`, so 2 is March. The key d15h stands for an hour and a
    // half, hence 90 minutes.
    const address = addToCalendarAddress({ initOneDayDate: Date.UTC(2099, 2, 15, 18, 0, 0), theContentDuration: 'd15h' }, 'Webinar & más');
    // `URLSearchParams` writes a blank as "+", unlike the %20 that `encodeURIComponent` gives in
    // room links. Parsing the address back below confirms that the title survives.
    expect(address).toBe('/AddToCalendar?title=Webinar+%26+m%C3%A1s&date=2099-03-15T18%3A00%3A00.000Z&duration=90');
    const query = new URL(address!, 'https://x.test').searchParams;
    expect([query.get('title'), query.get('date'), query.get('duration')]).toEqual(['Webinar & más', '2099-03-15T18:00:00.000Z', '90']);
  });

  it('is not prepared without a readable start', () => {
    expect(addToCalendarAddress({ initOneDayDate: null, theContentDuration: 'd1h' }, 'x')).toBeNull();
  });

  it('gives the minutes of every duration key', () => {
    expect(getDursInMinutes()).toEqual({ d30m: '30', d1h: '60', d15h: '90', d2h: '120', d3h: '180', d4h: '240', d5h: '300', d6h: '360', d7h: '420', d8h: '480' });
  });
});
