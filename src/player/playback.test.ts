/*
 * Pins down how a video link is turned into a way of playing, by running tables of sample links
 * through two pure functions and comparing exact results. The first table checks that a YouTube id
 * is extracted from the various link shapes, or that null comes back. The second feeds whole link
 * records with a page kind and an iOS flag to the chooser, which itself relies on the id
 * extraction for YouTube links. Nothing is mocked and no state is shared, so rows can be added or
 * reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { choosePlayback, youtubeVideoId, type PlaybackPage } from './playback';

/**
 * The chooser joins base and id with nothing between them, so both bases must end in a slash.
 */
const hosts = { youtubeEmbedBase: 'https://www.youtube.com/embed/', vimeoPlayerBase: 'https://player.vimeo.com/video/' };
/**
 * Addresses are compared as whole strings, so this must match the builder's parameters in order as
 * well as content; on the media page "&controls=1" follows at the end.
 */
const Q = 'rel=0&showinfo=0&autoplay=1&modestbranding=1&fs=0';

describe('youtubeVideoId', () => {
  // The null rows matter as much as the ids: a well-formed id on a foreign host or behind a
  // javascript: scheme must not count, and a value that is no string must not throw.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=PL1', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=AbCdEf123', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ#t=10', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?start=3', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ?feature=share', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/live/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/', null],
    ['https://example.org/watch?v=dQw4w9WgXcQ', null],
    ['javascript:alert(1)//youtu.be/dQw4w9WgXcQ', null],
    [42, null],
  ])('%s gives %s', (url, id) => {
    // toBe tells null from undefined: for "/shorts/" the path leaves only "shorts", the id part is
    // undefined, and the function must still return null.
    expect(youtubeVideoId(url)).toBe(id);
  });
});

describe('choosePlayback', () => {
  // Each row holds the test name, link record, page, iOS flag and expected result. Some rows
  // differ in one input to isolate a rule: the same WebM stream gives vlc on the iOS media page,
  // ios-refused on the iOS video page and hosted on Android. Plain http is refused for a frame but
  // accepted once an extension is given.
  const cases: [string, Record<string, unknown>, PlaybackPage, boolean, unknown][] = [
    ['YouTube on the media page keeps the controls', { type: 'Link', url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&si=x' }, 'media', false, { way: 'youtube', address: `https://www.youtube.com/embed/dQw4w9WgXcQ?${Q}&controls=1` }],
    ['YouTube on the video page has none', { type: 'Link', url: 'https://youtu.be/dQw4w9WgXcQ' }, 'video', true, { way: 'youtube', address: `https://www.youtube.com/embed/dQw4w9WgXcQ?${Q}` }],
    ['Vimeo with its privacy hash', { type: 'Link', url: 'https://vimeo.com/76979871/8f3a1b2c4d' }, 'media', false, { way: 'vimeo', address: 'https://player.vimeo.com/video/76979871?h=8f3a1b2c4d' }],
    ['Vimeo without hash', { type: 'Link', url: 'https://vimeo.com/76979871' }, 'video', false, { way: 'vimeo', address: 'https://player.vimeo.com/video/76979871' }],
    ['Vimeo copied from its share button', { type: 'Link', url: 'https://vimeo.com/76979871?share=copy' }, 'media', false, { way: 'vimeo', address: 'https://player.vimeo.com/video/76979871' }],
    ['Vimeo with hash, copied from its share button', { type: 'Link', url: 'https://vimeo.com/76979871/8f3a1b2c4d?share=copy' }, 'video', false, { way: 'vimeo', address: 'https://player.vimeo.com/video/76979871?h=8f3a1b2c4d' }],
    ['Vimeo with a fragment and a closing slash', { type: 'Link', url: 'https://vimeo.com/76979871/#t=30s' }, 'media', false, { way: 'vimeo', address: 'https://player.vimeo.com/video/76979871' }],
    ['Vimeo whose id is no number', { type: 'Link', url: 'https://vimeo.com/channels/staffpicks?share=copy' }, 'media', false, { way: 'none' }],
    ['a link that is neither', { type: 'Link', url: 'https://example.org/v.mp4' }, 'media', false, { way: 'none' }],
    ['no extension: a frame', { type: 'Own', url: 'https://example.org/player.html', extension: null }, 'media', false, { way: 'frame', address: 'https://example.org/player.html' }],
    ['no extension over http: refused', { type: 'Own', url: 'http://example.org/player.html' }, 'video', false, { way: 'none' }],
    ['HLS', { type: 'Own', url: 'https://s.example.org/a.m3u8', extension: 'm3u8' }, 'media', true, { way: 'hosted', src: 'https://s.example.org/a.m3u8', forceHLS: true }],
    ['own MP4 stream on iOS, media page', { type: 'Own', url: 'https://s.example.org/a', extension: 'vodveltrano-mp4' }, 'media', true, { way: 'hosted', src: 'https://s.example.org/a', forceHLS: false }],
    ['own WebM stream on iOS, media page: VLC', { type: 'Own', url: 'https://s.example.org/a', extension: 'vodveltrano-webm' }, 'media', true, { way: 'vlc', url: 'https://s.example.org/a' }],
    ['own WebM stream on Android, media page', { type: 'Own', url: 'https://s.example.org/a', extension: 'vodveltrano-webm' }, 'media', false, { way: 'hosted', src: 'https://s.example.org/a', forceHLS: false }],
    ['own MP4 stream on iOS, video page', { type: 'Own', url: 'https://s.example.org/a', extension: 'vodveltrano-mp4' }, 'video', true, { way: 'hosted', src: 'https://s.example.org/a', forceHLS: false }],
    ['own WebM stream on iOS, video page: refused', { type: 'Own', url: 'https://s.example.org/a', extension: 'vodveltrano-webm' }, 'video', true, { way: 'ios-refused' }],
    ['another own stream on iOS, video page: refused', { type: 'Own', url: 'https://s.example.org/a', extension: 'vodveltrano-hls' }, 'video', true, { way: 'ios-refused' }],
    ['own WebM stream on Android, video page', { type: 'Own', url: 'https://s.example.org/a', extension: 'vodveltrano-webm' }, 'video', false, { way: 'hosted', src: 'https://s.example.org/a', forceHLS: false }],
    ['a file: the video element', { type: 'Own', url: 'http://127.0.0.1/v.mp4', extension: 'mp4' }, 'media', false, { way: 'element', src: 'http://127.0.0.1/v.mp4' }],
    ['a file with a script address: refused', { type: 'Own', url: 'javascript:alert(1)', extension: 'mp4' }, 'media', false, { way: 'none' }],
  ];
  // Only the name fills the %s; the remaining tuple values arrive as arguments.
  it.each(cases)('%s', (_name, link, page, ios, want) => {
    // toEqual compares the whole object, so a stray defined field or a wrong forceHLS fails too.
    expect(choosePlayback(link, page, ios, hosts)).toEqual(want);
  });
});
