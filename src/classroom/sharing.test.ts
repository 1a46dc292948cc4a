/*
 * Delivers chat, whiteboard, poll and shared-video messages to the room UI object and checks what
 * they leave in the markup, in the globals and in the calls to the page's layout and widget
 * functions. Each room starts from fresh markup, so a test may build several in a row. Tests of
 * delayed work switch to fake timers before they build the room, then step to one millisecond
 * before the limit and onto it. The last group checks that a message is applied only when the
 * sender it names agrees with the one the server reported, if any.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testRoom, type TestRoomOptions } from './fakes.testing';
import type { RoomGlobals } from './platform/globals';
import type { HostedPlayerConfig } from './platform/types';
import { sharedVideo } from './video-link';

/**
 * A missing element counts as not shown, so a wrong selector passes a `false` expectation
 * unnoticed.
 */
const shown = (el: Element | null | undefined) => !!el && !el.classList.contains('d-none');
/**
 * The page functions are mocks behind plain function types; the cast reaches their recorded
 * arguments.
 */
const calls = (f: unknown) => (f as ReturnType<typeof vi.fn>).mock.calls;
/**
 * Gives one `[user, message, time]` triple per line of the area, in page order. A line lacking one
 * of the three parts throws.
 */
const lines = (area: string) =>
  Array.from(document.querySelectorAll(`.${area} > *`)).map((l) => ['.chatUser', '.chatMessage', '.chatDate'].map((s) => l.querySelector(s)!.textContent));

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The room's clock stands at 09:05 local time on 15 January 2025 (months count from 0) until `at`
 * moves it. `options` is spread last, so a test that passes its own `env` replaces this one and
 * loses the fixed clock.
 */
function room(direction = 'manytomany', globals: Partial<RoomGlobals> = {}, options: TestRoomOptions = {}) {
  let now = new Date(2025, 0, 15, 9, 5);
  const r = testRoom({ room: { SessionDirection: direction }, globals, env: { now: () => now }, ...options });
  return { ...r, at: (d: Date) => (now = d) };
}

describe('chat', () => {
  it('a chat line shows in both chat areas as text, with its local time, and goes to the pop-out window', () => {
    const posted: unknown[] = [];
    const r = room('manytomany', { w: { postMessage: (m: unknown) => void posted.push(m) } });
    const msg = '<img src=x onerror="alert(1)"> <b>hola</b>';
    r.uiroom.OnChatMsg({ userIdentifier: 'beaID-2', userRealName: 'Bea <i>R</i>', msg });
    expect(lines('messagesArea1')).toEqual([['Bea <i>R</i>', msg, '09:05']]);
    expect(lines('messagesArea2')).toEqual(lines('messagesArea1'));
    // Neither the sender's name nor the message may turn into elements; the markup in both has to
    // stay visible text.
    expect(document.querySelectorAll('.messagesArea1 img, .messagesArea1 i, .messagesArea1 .chatMessage *')).toHaveLength(0);
    // The pop-out window gets the whole first area as HTML, not just the new line, so it can
    // replace its copy.
    expect(posted).toEqual([{ msg: document.querySelector('.messagesArea1')!.innerHTML, type: 'chat' }]);
  });

  it('the unread mark: set once by lines from others while the chat is closed, never by the own', () => {
    const r = room();
    const button = document.querySelector<HTMLElement>('.btn-OpenChat')!;
    r.uiroom.addChatMsg('anaID-1', 'Ana', 'mine');
    expect(document.querySelectorAll('.exclamation')).toHaveLength(0);
    r.uiroom.addChatMsg('beaID-2', 'Bea', 'one');
    r.uiroom.addChatMsg('beaID-2', 'Bea', 'two');
    // Two lines from Bea leave a single mark inside the button: the second finds it already there.
    expect([button.style.background, Array.from(document.querySelectorAll('.exclamation')).map((e) => [e.parentElement, e.textContent])]).toEqual([
      'rgb(234, 249, 0)',
      [[button, '!']],
    ]);
    // A new room brings new markup, so the mark from the first half is gone and the zero below is
    // about this room alone.
    const open = room();
    document.querySelector('.section-chat')!.classList.remove('d-none');
    open.uiroom.addChatMsg('beaID-2', 'Bea', 'one');
    expect(document.querySelectorAll('.exclamation')).toHaveLength(0);
  });

  it('the history adds one line per entry, in order, at the time it is replayed', () => {
    const r = room();
    // Entries carry no time of their own, so the lines must show 18:40, the time of the replay,
    // and not the 09:05 at which the room was built.
    r.at(new Date(2025, 0, 15, 18, 40));
    // Each entry is `[message, name, identifier]`. Integer keys are enumerated in ascending order,
    // so entry 0 comes first although it is written second, and the `null` entry is skipped.
    r.uiroom.addPreviousChat({ 1: ['first', 'Bea', 'beaID-2'], 0: ['zero', 'Ana', 'anaID-1'], 2: null });
    r.uiroom.addPreviousChat([['last', 'Cara', 'caraID-3']]);
    expect(lines('messagesArea1')).toEqual([
      ['Ana', 'zero', '18:40'],
      ['Bea', 'first', '18:40'],
      ['Cara', 'last', '18:40'],
    ]);
  });
});

describe('whiteboard', () => {
  // The drawing factor depends on the width of the share area, so the tests supply the measurement
  // themselves.
  const width = (px: number) => (document.querySelector<HTMLElement>('.containerShare')!.getBoundingClientRect = () => ({ width: px, height: 300 }) as DOMRect);

  it('"{}" shows the board and draws nothing; the first sharer stays; later data is drawn at once', () => {
    vi.useFakeTimers();
    const r = room('broadcast');
    width(1000);
    r.uiroom.OnShareBoard({ userIdentifier: 'anaID-1', data: '{}', scale: 1 });
    // Goes well past the 2500 ms drawing delay, so that no call means nothing was drawn, not that
    // it is still pending.
    vi.advanceTimersByTime(5000);
    expect([r.env.globals.sharingBoard, r.env.globals.boardSharer, document.querySelector('.stateBoard')!.classList.contains('boardSelected')]).toEqual([true, 'anaID-1', true]);
    expect([calls(r.page.shareBoard).length, calls(r.page.wipeBoard).length, calls(r.page.applyBoard).length, calls(r.page.changeVideoToLeft).length]).toEqual([1, 1, 0, 1]);
    // The board is already shared, so this drawing is applied without moving the clock. Bea does
    // not become the sharer and the board is not wiped again, but the layout call is repeated.
    r.uiroom.OnShareBoard({ userIdentifier: 'beaID-2', data: '{"lines":[1]}', scale: 1 });
    expect([r.env.globals.boardSharer, calls(r.page.wipeBoard).length, calls(r.page.applyBoard), calls(r.page.changeVideoToLeft).length]).toEqual([
      'anaID-1',
      1,
      [[{ data: { lines: [1] }, factor: 1 }]],
      2,
    ]);
  });

  // The factor compares the receiver's scale with the sender's: 1200 px fits 1.2 / 0.6 = 2, and a
  // page transform of 1.5 gives 1.5 / 0.75 = 2 whatever the width. A sender scale of 0 or none
  // gives 1, so there is no division by zero.
  it.each([
    ['a share area 1200 px wide, drawn at 0.6', 1200, null, 0.6, 2],
    ["the document page's scale 1.5, drawn at 0.75", 1200, 'scale(1.5)', 0.75, 2],
    ['a sender scale of 0', 1200, null, 0, 1],
    ['no sender scale', 800, null, undefined, 1],
  ])('%s: the first drawing is scaled by %s and drawn 2500 ms later', (_case, px, transform, scale, factor) => {
    vi.useFakeTimers();
    const r = room('manytomany', {}, { env: { pdfViewer: { open: vi.fn(), shownPageTransform: () => transform } } });
    width(px);
    r.uiroom.OnShareBoard({ userIdentifier: 'anaID-1', data: '[{"x":1}]', scale });
    vi.advanceTimersByTime(2499);
    expect(calls(r.page.applyBoard)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls(r.page.applyBoard)).toEqual([[{ data: [{ x: 1 }], factor: transform === null && px === 800 ? 1 : factor }]]);
    expect(calls(r.page.scaleBoard)[0][2]).toBe(0);
  });

  it('data that is not JSON draws nothing', () => {
    const r = room();
    // With the board already shared, valid data would be drawn at once, so the empty call list
    // needs no timer steps.
    r.env.globals.sharingBoard = true;
    r.uiroom.OnShareBoard({ userIdentifier: 'anaID-1', data: '{"lines":', scale: 1 });
    expect([calls(r.page.applyBoard), r.log.lines]).toEqual([[], ['whiteboard data dropped: not JSON']]);
  });

  it('the history is drawn 5000 ms after entry, in order, skipping empty entries, with no sharer and no wipe', () => {
    vi.useFakeTimers();
    const r = room();
    width(1000);
    // Each entry is `[data, scale]`. `null`, `{}` and empty text draw nothing, which leaves two
    // drawings. At a width of 1000 the second, sent at 0.5, is enlarged by 2.
    r.uiroom.addPreviousPizarra([['{"a":1}', 1], null, ['{}', 1], ['', 2], ['{"b":2}', 0.5]]);
    vi.advanceTimersByTime(4999);
    expect(calls(r.page.applyBoard)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls(r.page.applyBoard)).toEqual([[{ data: { a: 1 }, factor: 1 }], [{ data: { b: 2 }, factor: 2 }]]);
    // Replayed drawings mark the board as shared but name no sharer, and nothing is wiped.
    expect([r.env.globals.sharingBoard, r.env.globals.boardSharer, calls(r.page.wipeBoard).length]).toEqual([true, null, 0]);
    // A history may also come as an object, and with the board already shared it is drawn without
    // the 5000 ms wait.
    r.uiroom.addPreviousPizarra({ x: ['{"c":3}', 1] });
    expect(calls(r.page.applyBoard)).toHaveLength(3);
  });

  // Who moves back to the centre depends on the room: the main video by default, or the second or
  // audio presenter of a broadcast. While a document is shared or being received, the layout must
  // stay, because the share area is still in use.
  it.each([
    ['manytomany', {}, 'changeVideoToCenter'],
    ['broadcast', {}, 'changeVideoToCenter'],
    ['broadcast', { secondPresenter: 'beaID-2' }, 'changeTeacherPresenterToCenter'],
    ['broadcast', { audioPresenter: 'beaID-2' }, 'changeAudioPresenterToCenter'],
    ['manytomany', { isDocumentSharing: true }, null],
    ['broadcast', { isRecivingPdf: true }, null],
  ] as const)('the board stopping in a %s room with %o moves the layout by %s', (direction, globals, layout) => {
    const r = room(direction, { sharingBoard: true, boardSharer: 'anaID-1', ...globals });
    document.getElementById('board')!.classList.remove('d-none');
    document.querySelector('.stateBoard')!.classList.add('boardSelected');
    r.uiroom.OnStopShareBoard();
    // Lists which of the three layout functions ran, so an additional move fails as much as a
    // missing one.
    const moved = (['changeVideoToCenter', 'changeTeacherPresenterToCenter', 'changeAudioPresenterToCenter'] as const).filter((f) => calls(r.page[f]).length);
    expect(moved).toEqual(layout ? [layout] : []);
    // The button is hidden only along with a layout move; an empty style means it was not touched.
    expect(document.querySelector<HTMLElement>('.backToShareScreenBtn')!.style.display).toBe(layout ? 'none' : '');
    expect([shown(r.el('board')), document.querySelector('.stateBoard')!.classList.contains('boardSelected'), r.env.globals.sharingBoard, r.env.globals.boardSharer]).toEqual([
      false,
      false,
      false,
      null,
    ]);
  });

  it('drawing is allowed and stopped by pointer events', () => {
    const r = room();
    const designer = document.querySelector<HTMLElement>('.designer')!;
    r.uiroom.OnStopAllowDraw();
    expect(designer.style.pointerEvents).toBe('none');
    r.uiroom.OnAllowDraw();
    // An empty value removes the inline rule, so the stylesheet decides again.
    expect(designer.style.pointerEvents).toBe('');
  });
});

describe('polls', () => {
  it('an unanswered poll ends 120000 ms after it came; one answered by then stays open', () => {
    vi.useFakeTimers();
    const r = room();
    r.uiroom.OnPoll({ poll: '{"q1":"¿Sí?"}' });
    expect([calls(r.page.showPoll), r.env.globals.pollFinished]).toEqual([[[{ q1: '¿Sí?' }]], false]);
    // One millisecond short of the limit nothing may have ended; the next step lands exactly on
    // 120000.
    vi.advanceTimersByTime(119999);
    expect(calls(r.page.finishPoll)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls(r.page.finishPoll)).toEqual([[null]]);

    const answered = room();
    answered.uiroom.OnPoll({ poll: '{}' });
    // Set after the poll arrived, as an answer given while it is open; the time limit has to read
    // the flag when it runs out, not when it starts.
    answered.env.globals.pollAnswerFinished = true;
    vi.advanceTimersByTime(120000);
    expect(calls(answered.page.finishPoll)).toEqual([]);
  });

  it("a poll's time limit does not end a later poll", () => {
    vi.useFakeTimers();
    const r = room();
    r.uiroom.OnPoll({ poll: '{"n":1}' });
    vi.advanceTimersByTime(100000);
    r.uiroom.OnPoll({ poll: '{"n":2}' });
    // This is 120000 ms after the first poll, when its limit would have run out, but only 20000 ms
    // into the second. The second ends at 220000, and `finishPoll` is called just once in all.
    vi.advanceTimersByTime(20000);
    expect(calls(r.page.finishPoll)).toEqual([]);
    vi.advanceTimersByTime(100000);
    expect(calls(r.page.finishPoll)).toEqual([[null]]);
  });

  it('answers go to the list of their question; answers to no open question and values that are not JSON are dropped', () => {
    const r = room('manytomany', { pollAnswerValues: new Map([['q1', []]]) });
    // The value travels as JSON text, so the quotes are part of it and the stored answer is the
    // plain string.
    r.uiroom.OnPollAnswer({ question: 'q1', userIdentifier: 'beaID-2', value: '"sí"' });
    r.uiroom.OnPollAnswer({ question: 'q1', userIdentifier: 'caraID-3', value: '{"n":2}' });
    // `__proto__` is not a key of the map, so it must be dropped like the unknown `q9`. With a
    // plain object in place of the map, the lookup would find a prototype instead.
    r.uiroom.OnPollAnswer({ question: '__proto__', userIdentifier: 'x', value: '1' });
    r.uiroom.OnPollAnswer({ question: 'q9', userIdentifier: 'x', value: '1' });
    r.uiroom.OnPollAnswer({ question: 'q1', userIdentifier: 'x', value: '{' });
    expect([...r.env.globals.pollAnswerValues]).toEqual([
      [
        'q1',
        [
          { user: 'beaID-2', value: 'sí' },
          { user: 'caraID-3', value: { n: 2 } },
        ],
      ],
    ]);
    expect(({} as Record<string, unknown>).user).toBeUndefined();
    // One line for each dropped answer: `__proto__`, `q9` and the broken JSON.
    expect(r.log.lines).toHaveLength(3);
  });
});

describe('shared video', () => {
  // The kind depends on the link's host, not on a site name found somewhere in the text:
  // `youtube.com` in a query or at the front of another host makes a stream of unknown format.
  // Other schemes and text that is no full address are refused. A second path part of a Vimeo link
  // moves into the `h` parameter.
  it.each([
    ['https://vimeo.com/12345/abcdef', { kind: 'frame', address: 'https://player.vimeo.com/video/12345?h=abcdef' }],
    ['https://vimeo.com/12345', { kind: 'frame', address: 'https://player.vimeo.com/video/12345' }],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', { kind: 'frame', address: 'https://www.youtube.com/embed/dQw4w9WgXcQ' }],
    ['https://youtu.be/dQw4w9WgXcQ', { kind: 'frame', address: 'https://www.youtube.com/embed/dQw4w9WgXcQ' }],
    ['https://drive.google.com/file/d/1/preview', { kind: 'frame', address: 'https://drive.google.com/file/d/1/preview' }],
    ['https://cdn.test/live/index.m3u8', { kind: 'stream', format: 'm3u8', address: 'https://cdn.test/live/index.m3u8' }],
    ['https://cdn.test/clase.mp4', { kind: 'stream', format: 'mp4', address: 'https://cdn.test/clase.mp4' }],
    ['https://cdn.test/clase.webm', { kind: 'stream', format: 'webm', address: 'https://cdn.test/clase.webm' }],
    ['https://evil.test/?v=youtube.com&google', { kind: 'stream', format: null, address: 'https://evil.test/?v=youtube.com&google' }],
    ['https://youtube.com.evil.test/embed/x', { kind: 'stream', format: null, address: 'https://youtube.com.evil.test/embed/x' }],
    ['javascript:alert(1)//youtube.com', { kind: 'refused' }],
    ['ftp://cdn.test/clase.mp4', { kind: 'refused' }],
    ['youtube', { kind: 'refused' }],
  ])('the link %s plays as %o', (link, video) => {
    expect(sharedVideo(link)).toEqual(video);
  });

  function players() {
    const made: HostedPlayerConfig[] = [];
    const destroyed: number[] = [];
    return {
      made,
      destroyed,
      maker: {
        make: (_el: HTMLElement, config: HostedPlayerConfig) => {
          // `push` returns the new length, so players are numbered from 1 and `destroyed` holds
          // those numbers in the order they ended.
          const n = made.push(config);
          return { destroy: () => void destroyed.push(n) };
        },
      },
    };
  }

  it('a video site plays in the frame, and stopping empties the frame and brings the main video back', () => {
    const r = room('manytomany');
    r.uiroom.OnStartYoutube({ src: 'https://vimeo.com/7/h4sh', userIdentifier: 'anaID-1' });
    expect([shown(r.el('youtubeVideo')), shown(r.el('hlsArea')), (r.el('youtubeIframe') as HTMLIFrameElement).src]).toEqual([true, false, 'https://player.vimeo.com/video/7?h=h4sh']);
    expect([r.env.globals.isSharingYoutube, r.env.globals.videoSharer, calls(r.page.changeVideoToLeft).length, shown(document.querySelector('.pdfArea'))]).toEqual([true, 'anaID-1', 1, false]);
    r.uiroom.OnStopYoutube();
    // Emptying the address is what ends playback in the frame; hiding the area alone would let it
    // play on.
    expect([(r.el('youtubeIframe') as HTMLIFrameElement).src, r.env.globals.isSharingYoutube, r.env.globals.videoSharer, calls(r.page.changeVideoToCenter).length]).toEqual(['', false, null, 1]);
    expect([shown(r.el('youtubeVideo')), shown(r.el('hlsArea'))]).toEqual([false, false]);
  });

  it('a stream plays in a new hosted player, HLS forced for ".m3u8" alone, sized to the share area a second later', () => {
    vi.useFakeTimers();
    const p = players();
    // The `env` given here replaces the helper's, so the clock is passed again, this time
    // following the fake timers.
    const r = room('broadcast', {}, { env: { hostedPlayer: p.maker, now: () => new Date() }, page: { detectmob: () => true } });
    document.querySelector<HTMLElement>('.containerShare')!.getBoundingClientRect = () => ({ width: 640, height: 360 }) as DOMRect;
    r.uiroom.OnStartYoutube({ src: 'https://cdn.test/live.m3u8', userIdentifier: 'anaID-1' });
    r.uiroom.OnStartYoutube({ src: 'https://cdn.test/clase.mp4', userIdentifier: 'anaID-1' });
    expect(p.made).toEqual([
      { id: '', autoplay: true, video: { src: 'https://cdn.test/live.m3u8' }, forceHls: true },
      { id: '', autoplay: true, video: { src: 'https://cdn.test/clase.mp4' } },
    ]);
    // The second start ends player 1 before any stop message; only player 2 is left for
    // `OnStopYoutube`.
    expect(p.destroyed).toEqual([1]);
    // The player starts at 500 by 250 and takes the measured 640 by 360 only when the second has
    // passed.
    expect([calls(r.page.changeVideoToLeftMobile).length, r.el('hlsVideo')!.getAttribute('style')]).toEqual([2, 'width:500px;height:250px']);
    vi.advanceTimersByTime(1000);
    expect([r.el('hlsVideo')!.style.width, r.el('hlsVideo')!.style.height]).toEqual(['640px', '360px']);
    r.uiroom.OnStopYoutube();
    expect([p.destroyed, r.env.globals.player]).toEqual([[1, 2], null]);
  });

  it('a link with none of the stream kinds shows the empty stream area; a refused link changes nothing', () => {
    const p = players();
    const r = room('manytomany', {}, { env: { hostedPlayer: p.maker } });
    r.uiroom.OnStartYoutube({ src: 'https://youtube.com.evil.test/x', userIdentifier: 'beaID-2' });
    // With an unknown format no player is made, yet the room still counts as sharing a video, so a
    // later stop message has something to undo.
    expect([shown(r.el('hlsArea')), shown(r.el('youtubeVideo')), p.made.length, r.env.globals.isSharingYoutube]).toEqual([true, false, 0, true]);
    const refused = room('manytomany', {}, { env: { hostedPlayer: p.maker } });
    refused.uiroom.OnStartYoutube({ src: 'javascript:alert(1)//youtube.com', userIdentifier: 'beaID-2' });
    // `undefined` means the frame's address was never assigned in the test DOM; a frame that had
    // been emptied would read as an empty string.
    expect([shown(refused.el('youtubeVideo')), (refused.el('youtubeIframe') as HTMLIFrameElement).src, refused.env.globals.isSharingYoutube]).toEqual([false, undefined, false]);
  });

  it("in a webinar, the second presenter gets the share controls back when the teacher's video stops", () => {
    // The own user is both the second presenter and the sharer here. The presenter's layout is
    // restored, and the share button hidden on the next line has to reappear.
    const r = room('broadcast', { secondPresenter: 'anaID-1', isSharingYoutube: true, videoSharer: 'anaID-1' });
    document.querySelector('.btn-share')!.classList.add('d-none');
    r.uiroom.OnStopYoutube();
    expect([calls(r.page.changeTeacherPresenterToCenter).length, shown(document.querySelector('.btn-share'))]).toEqual([1, true]);
  });
});

describe('senders', () => {
  // Each row pairs a delivery with a reading of its effect, which is 0 when the message is dropped
  // and 1 when it is applied.
  it.each([
    ['a chat line', (r: ReturnType<typeof room>, from?: string) => r.uiroom.OnChatMsg({ userIdentifier: 'anaID-1', userRealName: 'Ana', msg: 'hola' }, from), () => lines('messagesArea1').length],
    ['a whiteboard share', (r: ReturnType<typeof room>, from?: string) => r.uiroom.OnShareBoard({ userIdentifier: 'anaID-1', data: '{}', scale: 1 }, from), (r: ReturnType<typeof room>) => Number(r.env.globals.sharingBoard)],
    ['a poll answer', (r: ReturnType<typeof room>, from?: string) => r.uiroom.OnPollAnswer({ question: 'q1', userIdentifier: 'anaID-1', value: '1' }, from), (r: ReturnType<typeof room>) => r.env.globals.pollAnswerValues.get('q1')!.length],
    ['a shared video', (r: ReturnType<typeof room>, from?: string) => r.uiroom.OnStartYoutube({ src: 'https://vimeo.com/1', userIdentifier: 'anaID-1' }, from), (r: ReturnType<typeof room>) => Number(r.env.globals.isSharingYoutube)],
  ])('%s naming a sender other than the one the server reported is dropped', (_case, deliver, effect) => {
    // Three cases: a different reported sender drops the message, the same one lets it through,
    // and with no reported sender the name in the message is accepted.
    for (const [from, expected] of [['beaID-2', 0], ['anaID-1', 1], [undefined, 1]] as const) {
      // A new room per case keeps the readings at 0 or 1. `q1` has to be open, or the poll answer
      // would be dropped for lack of a question and not because of its sender.
      const r = room('manytomany', { pollAnswerValues: new Map([['q1', []]]) });
      deliver(r, from);
      expect(effect(r)).toBe(expected);
    }
  });
});
