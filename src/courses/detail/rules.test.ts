/*
 * Calls the course detail page's rules directly with literal inputs and compares what they return,
 * so no page, service or viewer takes part. Most blocks are tables whose rows pair an input with
 * its expected result, and covering a new case usually means adding a row. The cases share no
 * changing state, so their order does not matter; the sign-up block's common field list is only
 * read or spread into a new array. Date cases pass a fixed UTC instant and a named zone instead of
 * relying on the machine's own.
 */
import { describe, expect, it } from 'vitest';
import {
  builtFields, byOrden, ctaDescription, records, documentAction, fieldValues, hlsSource, refusalKey, sampleOf, sectionFor, selectChoices,
  sessionTime, sortedByOrden, spanishDate, weeklySlot, youtubeFrameAddress, type RegisterField,
} from './rules';

// A missing kind, null or undefined, must land with webinars, while a named kind outside the three
// known ones gets no section at all.
describe('sections by course kind', () => {
  it.each([
    ['Webinar', 'contents'],
    [null, 'contents'],
    [undefined, 'contents'],
    ['Drip', 'themes'],
    ['Pack', 'pack'],
    ['Course', null],
    ['Particular', null],
  ])('%s shows %s', (kind, section) => expect(sectionFor(kind)).toBe(section));
});

describe('landing-page description', () => {
  it('takes the first CTA description and removes only its first "[price]"', () => {
    // The HERO section comes first and has a marked description too, so a search that ignored the
    // section would return "no". The second marked element inside CTA checks that the first one
    // wins.
    const html = '<section s-cat="HERO"><p data-magic="description">no</p></section>'
      + '<section s-cat="CTA"><div data-magic="description">Desde [price] al mes, [price]</div><div data-magic="description">segunda</div></section>';
    // A string pattern replaces one match only, so the later "[price]" stays. The spaces on both
    // sides of the removed one stay as well, hence the double space.
    expect(ctaDescription(html)).toBe('Desde  al mes, [price]');
  });
  // The first two rows return before any parsing; the third is parsed, but its CTA section holds
  // no marked element, so the loop runs out.
  it.each([['', null], [null, null], ['<section s-cat="CTA"><p>sin marca</p></section>', null]])('%s gives %s', (html, expected) => {
    expect(ctaDescription(html)).toBe(expected);
  });
});

describe('order by orden', () => {
  it('sorts non-zero values and puts the first of a pair with no value after', () => {
    expect(sortedByOrden([{ orden: 3 }, { orden: 1 }, { orden: 2 }]).map((e) => e.orden)).toEqual([1, 2, 3]);
    // Zero counts as no value: the result is 1, not the difference 0 - 2 = -2.
    expect(byOrden({ orden: 0 }, { orden: 2 })).toBe(1);
    // A missing orden becomes NaN, which is falsy and takes the same path as zero.
    expect(byOrden({ orden: 2 }, {})).toBe(1);
  });
});

describe('sign-up fields', () => {
  const fields: RegisterField[] = [
    { additionalRegisterFieldsId: 41, name: 'Empresa', type: 'inputtext' },
    { additionalRegisterFieldsId: 42, name: 'Nivel', type: 'select', listOptions: 'Básico, Medio' },
  ];
  // The leading space of " Medio" is part of the choice, and the value rows below expect that same
  // untrimmed text back.
  it('offers every comma-separated piece untrimmed', () => expect(selectChoices('Básico, Medio,Alto')).toEqual(['Básico', ' Medio', 'Alto']));
  // One bad field refuses the whole form: empty text, the "none" choice and a field without input
  // each give null, never a partial record.
  it.each([
    [{ 41: 'Acme', 42: ' Medio' }, { 41: 'Acme', 42: ' Medio' }],
    [{ 41: '', 42: ' Medio' }, null],
    [{ 41: 'Acme', 42: 'none' }, null],
    [{ 41: 'Acme' }, null],
  ])('values %j give %j', (typed, expected) => {
    // The fallback turns a field missing from the row into null, meaning no input; an empty string
    // passes through it and is refused by the rule itself.
    expect(fieldValues(fields, (f) => (typed as Record<number, string>)[f.additionalRegisterFieldsId] ?? null)).toEqual(expected);
  });

  it('reads only the fields the form builds: one of an unknown kind or a null entry never stops it', () => {
    // The cast lets the list hold a null and a kind the form does not build, which the declared
    // type would not allow.
    const odd = [...fields, { additionalRegisterFieldsId: 43, name: 'Fecha', type: 'date' }, null] as unknown as RegisterField[];
    expect(builtFields(odd).map((f) => f.additionalRegisterFieldsId)).toEqual([41, 42]);
    const typed: Record<number, string> = { 41: 'Acme', 42: 'Alto' };
    // Field 43 has no typed value, so reading it would make the whole result null. It is filtered
    // out before values are read.
    expect(fieldValues(odd, (f) => typed[f.additionalRegisterFieldsId] ?? null)).toEqual({ 41: 'Acme', 42: 'Alto' });
  });

  it('skips null and stray entries of a service list', () => {
    // An array is also of type "object", so [1] checks that arrays are excluded separately from
    // null and primitives.
    expect(records([{ a: 1 }, null, 3, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(records(null)).toEqual([]);
  });
});

describe('refusal texts', () => {
  // The same number can mean different things per operation: 4 is a wrong password for one and
  // missing permissions for another. A number absent from the operation's own table, such as 777
  // for saveStudentInfo or 99, falls back to the support text.
  it.each([
    ['buyFreeContentPersonal', 4, 'passwordincorrect'],
    ['buyFreeContent', 4, 'donthavepermissions'],
    ['buyFreeContent', 5, 'problemcontactsupport'],
    ['saveStudentInfo', 5, 'donthavepermissions'],
    ['saveStudentInfo', 777, 'problemcontactsupport'],
    ['buyFreeContent', 777, 'fullforum'],
    ['buyFreeContentPersonal', 1, 'alreadyincourse'],
    ['saveStudentInfo', 3, 'instructorcannotpurchase'],
    ['buyFreeContent', 99, 'problemcontactsupport'],
  ] as const)('%s answering %d', (op, num, key) => expect(refusalKey(op, num)).toBe(`detail-course.${key}`));
});

describe('samples', () => {
  // The rows fix the order of the checks: a resource's link comes first, and a drive address beats
  // the file name unless that name contains "youtu". A recognised Vimeo link is played as a link
  // even when its declared type is File.
  it.each([
    [{ resourceType: 'Resource', link: 'https://x.test' }, { kind: 'link', link: 'https://x.test' }],
    [{ resourceType: 'Resource', tipo: 'Audio', path: 'a&&b.mp3' }, { kind: 'viewer', stream: 'hls', reference: 'a&&b.mp3' }],
    [{ resourceType: 'Video', filename: 'clase.m3u8', driveUrl: 'drive-1' }, { kind: 'drive', driveUrl: 'drive-1' }],
    [{ resourceType: 'Video', filename: 'https://youtu.be/dQw4w9WgXcQ', driveUrl: 'drive-1' }, { kind: 'viewer', stream: 'Link', reference: 'https://youtu.be/dQw4w9WgXcQ' }],
    [{ resourceType: 'Video', filename: 'https://vimeo.com/123/abc', theVideoType: 'File' }, { kind: 'viewer', stream: 'Link', reference: 'https://vimeo.com/123/abc' }],
    [{ resourceType: 'Video', filename: 'clase.webm', theVideoType: 'File' }, { kind: 'viewer', stream: 'hls', reference: 'clase.webm' }],
    [{ resourceType: 'Video', filename: 'https://otra.test/v', theVideoType: 'Link' }, { kind: 'viewer', stream: 'Link', reference: 'https://otra.test/v' }],
  ])('%j', (item, sample) => expect(sampleOf(item)).toEqual(sample));

  it.each([['a.mp4', 'video'], ['a.webm', 'video'], ['a.mp3', 'audio'], ['live/a.m3u8', 'stream']] as const)('%s plays as %s', (ref, kind) => {
    expect(hlsSource(ref)).toBe(kind);
  });

  it.each([
    'https://youtu.be/dQw4w9WgXcQ',
    'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=30',
    'https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ',
    'https://m.youtube.com/watch?v=dQw4w9WgXcQ',
    'https://youtu.be/dQw4w9WgXcQ?t=30',
  ])('plays the YouTube link %s at its autoplaying embed address', (link) => {
    // Only the video identifier is carried over, so extras such as t=30 or feature=share disappear
    // from the frame address.
    expect(youtubeFrameAddress(link, 'https://embed.test/embed/')).toBe('https://embed.test/embed/dQw4w9WgXcQ?autoplay=1');
  });

  it('shows another link as it stands, autoplaying', () => {
    expect(youtubeFrameAddress('https://otra.test/v', 'https://embed.test/embed/')).toBe('https://otra.test/v?autoplay=1');
  });

  // The text "false", null and undefined all count as not stored. The viewer actions need both a
  // .pdf name and a document that is not downloadable; a .docx opens outside even when
  // downloadable is false.
  it.each([
    [{ name: 'a.pdf', downloadable: true, fromDrive: true }, 'signed-outside'],
    [{ name: 'a.pdf', downloadable: true, fromDrive: 'false' }, 'name-outside'],
    [{ name: 'a.pdf', downloadable: false, fromDrive: true }, 'signed-viewer'],
    [{ name: 'a.pdf', downloadable: false, fromDrive: undefined }, 'download-viewer-outside'],
    [{ name: 'a.docx', downloadable: false, fromDrive: true }, 'signed-outside'],
    [{ name: 'a.docx', downloadable: true, fromDrive: null }, 'name-outside'],
  ])('document %j', (doc, action) => expect(documentAction(doc)).toBe(action));
});

describe('live-session dates', () => {
  it('writes a single date in Spanish and its time without padding the hour', () => {
    expect(spanishDate('2026-03-10T09:05:00Z', 'UTC')).toBe('martes, 10 de marzo de 2026');
    expect(sessionTime('2026-03-10T09:05:00Z', 'UTC')).toBe('9:05 h');
  });
  // Etc zone names have an inverted sign: Etc/GMT+5 is five hours behind UTC, so 23:30 becomes
  // 18:30 and the day stays Monday. Dubai is four hours ahead, giving 03:30 on Tuesday.
  it.each([
    ['Asia/Dubai', 'Tuesday', '03:30'],
    ['Etc/GMT+5', 'Monday', '18:30'],
    ['Europe/Madrid', 'Tuesday', '01:30'], // summer time: two hours ahead
  ])('a Monday slot at 23:30 UTC, month end, seen from %s', (zone, day, hour) => {
    // In the zones ahead the local date is 1 September against 31 August in UTC. Comparing bare
    // day numbers, 1 with 31, would shift the weekday the wrong way.
    expect(weeklySlot({ weekDay: 'Monday', fromHour: '2026-08-31T23:30:00Z', duration: 'd1h' }, zone)).toEqual({ weekDay: day, hour });
  });
});
