/*
 * Checks what the room does when media-server answers and presenter notices arrive: which stream
 * ends up in which video element, which controls and dialogs show, and which messages go out. Each
 * test builds a room through stageRoom, puts peers into the participant maps or the screen slot,
 * calls a handler on room.uiroom, and then reads the page, the globals, the peers and the sent
 * messages. The peers come from a fake media server that records answers, so a test can compare
 * the stream on the page with the peer's own local or remote one. The groups cover cameras,
 * presenters with their documents, and screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeMediaServer, holding, stream, testRoom, type FakeMediaServerPeer, type TestRoomOptions } from './fakes.testing';
import type { RoomGlobals } from './platform/globals';
import type { PdfView, PdfViewWidget } from './platform/types';
import { audioPoster, documentPage, MAX_PDF_PAGE } from './stage';

/**
 * Ana is the teacher and also the local user, unless a test passes another me.
 */
const ANA = 'anaID-1';
const BEA = 'beaID-2';
/**
 * Looks only at the d-none class. A missing element also counts as not shown, so a false result
 * does not prove that the element exists.
 */
const shown = (el: Element | null | undefined) => !!el && !el.classList.contains('d-none');
const video = (id: string) => document.getElementById(id) as HTMLVideoElement;

/** A media-server peer: receiving into a video with that id, or sending the own media. */
function peer(receiveInto?: string): FakeMediaServerPeer {
  // The remoteVideo is a plain object carrying just an id, not an element of the page; without an
  // id the peer has none.
  const lib = fakeMediaServer();
  const remoteVideo = receiveInto ? ({ id: receiveInto } as HTMLVideoElement) : null;
  return lib.recvOnly({ remoteVideo, onicecandidate: () => {}, configuration: { iceServers: [] } }, () => {}) as FakeMediaServerPeer;
}

function sendPeer(): FakeMediaServerPeer {
  const lib = fakeMediaServer();
  return lib.sendOnly({ onicecandidate: () => {}, configuration: { iceServers: [] } }, () => {}) as FakeMediaServerPeer;
}

/**
 * Globals given by a test override the defaults one by one, but options are spread last and
 * replace whole entries. A test that passes its own env therefore loses the fixed clock.
 */
function stageRoom(direction: string, globals: Partial<RoomGlobals> = {}, options: TestRoomOptions = {}) {
  return testRoom({
    room: { SessionDirection: direction, isMediaServer: 'true' },
    globals: { classroomId: 'room-7', moduleId: 'm3', particularSessionId: '', ...globals },
    env: { now: () => new Date('2025-01-15T09:00:00Z') },
    ...options,
  });
}

describe('camera answers', () => {
  // Each row gives the room direction, a label, the expected streams, a peer maker and the
  // participant's name. The expectation lists only videos that hold a stream, so an empty object
  // means both stay empty.
  it.each([
    ['manytomany', 'the teacher, received', { vidPeerBig: 'remote' }, () => peer(`remotevid-${ANA}`), BEA],
    ['manytomany', 'someone else, received', {}, () => peer(`remotevid-caraID-3`), 'caraID-3'],
    ['onetomany', 'the teacher, received', { vidPeerBig: 'remote' }, () => peer(`remotevid-${ANA}`), BEA],
    ['broadcast', 'a camera, received', { vidPeerBig: 'remote', sourcevid: 'remote' }, () => peer(`remotevid-${ANA}`), BEA],
    ['manytomany', 'the own, sent by the teacher', { vidPeerBig: 'local' }, () => sendPeer(), ANA],
    ['broadcast', 'the own, sent', { vidPeerBig: 'local muted', sourcevid: 'local muted' }, () => sendPeer(), BEA],
    ['onetoone', 'the teacher, received', {}, () => peer(`remotevid-${ANA}`), BEA],
  ])('in a %s room, %s camera goes to %o', (direction, _case, places, make, name) => {
    // The peer is made inside the test, not in the table, so each row works with a fresh one.
    const p = make();
    const room = stageRoom(direction, { participants: new Map([[name, holding(name, p)]]) }, { me: BEA });
    // Both start unmuted, so a "muted" in the result can only come from the handler.
    for (const id of ['vidPeerBig', 'sourcevid']) video(id).muted = false;
    room.uiroom.receiveVideoResponse({ name, sdpAnswer: 'sdp-a' });
    expect(p.answers).toEqual(['sdp-a']);
    const where = Object.fromEntries(
      ['vidPeerBig', 'sourcevid'].flatMap((id) => {
        const src = video(id).srcObject;
        // Streams are compared by identity and turned into words: the peer's own stream in a muted
        // video reads "local muted". "other" would reveal a stream that belongs to neither side of
        // the peer.
        const which = !src ? null : src === p.remote ? 'remote' : src === p.local ? 'local' : 'other';
        return which ? [[id, which + (video(id).muted ? ' muted' : '')]] : [];
      }),
    );
    expect(where).toEqual(places);
    for (const id of ['connectingModal', 'getScreenModal', 'getWebcamModal']) expect(shown(room.el(id))).toBe(false);
  });

  it("a refused answer is logged and changes nothing but the teacher's tile, which goes to the stage at once", () => {
    const p = peer(`remotevid-${ANA}`);
    // Makes the peer reject the answer with this text, which must then turn up in the log.
    p.refuse = 'bad sdp';
    const room = stageRoom('manytomany', { participants: new Map([[ANA, holding(ANA, p)]]) }, { me: BEA });
    room.uiroom.createVid(ANA, 'temp-peerVid');
    // A separate stream, distinct from the peer's remote one, so the check on the stage proves
    // that it was taken from the tile.
    const tileStream = stream('video');
    video(`remotevid-${ANA}`).srcObject = tileStream;
    room.uiroom.receiveVideoResponse({ name: ANA, sdpAnswer: 'x' });
    expect(video('vidPeerBig').srcObject).toBe(tileStream);
    // The dialog stays open because the connection did not come about; the accepted answers above
    // close it.
    expect(shown(room.el('connectingModal'))).toBe(true);
    expect(room.log.lines).toContain('bad sdp');
  });

  it('the camera peer is made again on request, into the stage of a one-to-one room', () => {
    const room = stageRoom('onetoone');
    room.uiroom.renewIncomingPeer(ANA, 'audio');
    room.uiroom.renewIncomingPeer(BEA, 'audiovideo');
    // Each peer makes one receive offer, and the role follows from the identifier: Ana counts as
    // teacher, Bea as student.
    expect(room.made.map((p) => [p.name, p.userType, p.offers])).toEqual([
      [ANA, 'Teacher', [['receive', null, 'recv-offer']]],
      [BEA, 'Student', [['receive', null, 'recv-offer']]],
    ]);
    // Both peers receive straight into the big stage video instead of a participant tile. 'audio'
    // asks for no video, while 'audiovideo' asks for both.
    expect(room.mediaServer.peers.map((p) => [p.remoteVideo?.id, p.options.mediaConstraints])).toEqual([
      ['vidPeerBig', { audio: true, video: false }],
      ['vidPeerBig', { audio: true, video: true }],
    ]);
  });
});

describe('presenter answers', () => {
  // No photo gives the default picture, a full web address is kept, and a bare file name is looked
  // up in the user image folder. The javascript: row contains "http" further on, so a mere search
  // for that text would wrongly let it through.
  it.each([
    [undefined, '/images/newTemplate/blog/avatar3.jpg'],
    [null, '/images/newTemplate/blog/avatar3.jpg'],
    ['https://cdn.test/ana.png', 'https://cdn.test/ana.png'],
    ['javascript:alert(1)//http', '/images/newTemplate/blog/avatar3.jpg'],
    ['ana.png', '/img/users/ana.png'],
  ])('the audio presenter photo %s shows as %s', (photo, poster) => {
    expect(audioPoster(photo)).toBe(poster);
  });

  it('the audio presenter received in a webinar: stream, poster, name and the layout by shared content', () => {
    const p = peer('remotevid-audio');
    const room = stageRoom('broadcast', { participantsAudio: new Map([[BEA, holding(BEA, p)]]) });
    room.uiroom.receiveAudioResponse({ name: BEA, sdpAnswer: 's', photo: 'bea.png', realName: 'Bea <b>R</b>' });
    // The name must come back with its tags intact. Had it been inserted as markup, textContent
    // would read "Bea R".
    expect([video('audiovid').srcObject, video('audiovid').poster, document.querySelector('.audioUserName')!.textContent]).toEqual([p.remote, '/img/users/bea.png', 'Bea <b>R</b>']);
    // No shared content is set up here, so the audio presenter's own layout is used once and the
    // general move to the left not at all.
    expect([room.page.addAudioPresenterToLeft, room.page.changeVideoToLeft].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 0]);
  });

  // The viewer opens on page 1, so page 3 takes two presses of next. The string '2' counts as a
  // number, 'page' and Infinity fall back to page 1, and 1e12 is capped at MAX_PDF_PAGE, which
  // keeps the number of presses finite.
  it.each([
    [3, 2, 0],
    [1, 0, 0],
    ['2', 1, 0],
    ['page', 0, 0],
    [Infinity, 0, 0],
    [1e12, MAX_PDF_PAGE - 1, 0],
  ])("a second presenter's document on page %s presses next %i and previous %i times", (page, next, previous) => {
    // Ties the table to documentPage itself: for page 3 it returns 3, and 3 - 1 equals 2 - 0.
    expect(documentPage(page) - 1).toBe(next - previous);
    const view: PdfView = { nextPage: vi.fn(), previousPage: vi.fn(), hideToolbar: vi.fn() };
    const pdfViewer: PdfViewWidget = { open: vi.fn(() => view), shownPageTransform: () => null };
    const p = peer('remotevid2');
    // This env replaces the one from stageRoom, so it has to bring its own clock along with the
    // viewer.
    const room = stageRoom('broadcast', { secondPresenter: BEA, participantsPresenter: new Map([[BEA, holding(BEA, p)]]) }, { env: { pdfViewer, now: () => new Date() } });
    room.uiroom.receivePresenterFileResponse({ name: BEA, sdpAnswer: 's', url: 'https://docs.test/tema.pdf', page });
    const container = room.el('pdfShare')!;
    expect(pdfViewer.open).toHaveBeenCalledWith(container, 'https://docs.test/tema.pdf', {
      title: '',
      swipe: false,
      links: false,
      keys: false,
      redrawOnResize: true,
      toolbar: true,
      loadingText: 'Cargando PDF',
    });
    expect([(view.nextPage as ReturnType<typeof vi.fn>).mock.calls.length, (view.previousPage as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([next, previous]);
    // The document takes the stage: its container sits in pdfArea and is visible, the big video is
    // hidden, and the current page is the presses plus one, so 2 + 1 for page 3.
    expect([container.parentElement!.className, shown(container), shown(room.el('vidPeerBig')), room.env.globals.isDocumentSharing, room.env.globals.currentPdfPage]).toEqual([
      'pdfArea',
      true,
      false,
      true,
      next + 1,
    ]);
    // Whether the container is reused or made anew, only one element may carry the id, or lookups
    // by id become ambiguous.
    expect(document.querySelectorAll('#pdfShare')).toHaveLength(1);
  });

  it('a shared document whose address is not http(s) is not opened', () => {
    const pdfViewer: PdfViewWidget = { open: vi.fn(), shownPageTransform: () => null };
    const room = stageRoom('broadcast', { participantsPresenter: new Map([[BEA, holding(BEA, peer('remotevid2'))]]) }, { env: { pdfViewer } });
    room.uiroom.receivePresenterFileResponse({ name: BEA, sdpAnswer: 's', url: 'javascript:alert(1)', page: 2 });
    // Everything else about the answer is valid, so the address alone must stop the viewer from
    // opening.
    expect(pdfViewer.open).not.toHaveBeenCalled();
    expect(room.log.lines.some((l) => l.includes('not an http(s) address'))).toBe(true);
  });

  it("the new second presenter's own camera switches its controls", () => {
    const p = sendPeer();
    const room = stageRoom('broadcast', { isSharingYoutube: true, participantsPresenter: new Map([[ANA, holding(ANA, p)]]) });
    // These three start in the opposite state to the one expected, so the check below passes only
    // if the handler really switches them.
    document.body.insertAdjacentHTML('beforeend', '<i class="teacherOption d-none"></i><i class="attendeeOption"></i><i class="btn-camOff d-none"></i>');
    room.uiroom.receivePresenterResponse({ name: ANA, sdpAnswer: 's', realName: 'Ana' });
    // The stage of the second presenter shows the peer's local stream, because the presenter is
    // the local user and nothing is received.
    expect([room.env.globals.presenterName, video('remotevid2').srcObject, document.querySelector('.presenterUserName')!.textContent]).toEqual(['Ana', p.local, 'Ana']);
    expect(['.teacherOption', '.btn-camOff', '.attendeeOption', '.btn-share'].map((s) => shown(document.querySelector(s)))).toEqual([true, true, false, false]);
    // Shared content: the full-screen buttons stay hidden.
    expect(shown(document.querySelector('.fullScreenTeacherButton'))).toBe(false);
  });
});

describe('screen answers', () => {
  it("another participant's screen answer changes nothing", () => {
    const p = sendPeer();
    const room = stageRoom('manytomany', { participantScreen: holding(ANA, p) });
    room.uiroom.receiveScreenResponse({ name: BEA, sdpAnswer: 's' });
    room.uiroom.receiveScreenFileResponse({ name: BEA, sdpAnswer: 's' });
    // Neither the held peer nor the server may be touched: Bea's answer must not be applied to
    // Ana's screen.
    expect([p.answers, room.sent]).toEqual([[], []]);
  });

  it('the own screen answer sends "share" at once; a recording-only answer sends "prepareRecord" and no "share"', () => {
    const p = sendPeer();
    const room = stageRoom('manytomany', { participantScreen: holding(ANA, p), recordType: 'screen' });
    room.uiroom.receiveScreenResponse({ name: ANA, sdpAnswer: 's1' });
    // The clock stands at 09:00 UTC and the message says 10-00-00, so the date is written in a
    // zone one hour ahead and not in UTC.
    expect(room.tokens('share')).toEqual([{ shareRecording: false, sender: ANA, roomId: 'room-7', moduleId: 'm3', particularSessionId: '', date: '2025-01-15_10-00-00' }]);
    room.uiroom.receiveScreenResponse({ name: ANA, sdpAnswer: 's2', record: true });
    // Still the one from the first answer: the recording-only answer added no second "share".
    expect(room.tokens('share')).toHaveLength(1);
    expect(room.tokens('prepareRecord')).toEqual([{ roomId: 'room-7', sender: ANA, moduleId: 'm3', particularSessionId: '', date: '2025-01-15_10-00-00', recordType: 'screen' }]);
    // Between the request and the server's reply the recording is in progress but not yet running.
    // The stop button and the recorder's identifier are checked after the reply below.
    expect([room.env.globals.recordingInProgress, room.env.globals.isRecording]).toEqual([true, false]);
    room.reply('prepareRecord', { recorderIdentifier: 'rec-5' });
    expect([shown(document.querySelector('.btn_stop')), shown(document.querySelector('.btn_rec')), room.env.globals.recorderIdentifier]).toEqual([true, false, 'rec-5']);
    expect(p.answers).toEqual(['s1', 's2']);
  });

  // The limit is 10, inclusive. An unknown speed, null or undefined, is treated like a slow one
  // and turns the camera off.
  it.each([
    [10, true],
    [9.9, false],
    [null, false],
    [undefined, false],
  ])('an upload speed of %s keeps the camera on while the screen is shared: %s', (uploadSpeed, cameraOn) => {
    const camera = sendPeer();
    const room = stageRoom('manytomany', { uploadSpeed, participantScreen: holding(ANA, sendPeer()), participants: new Map([[ANA, holding(ANA, camera)]]) });
    // The microphone starts off so that both outcomes can be told apart: a fast connection leaves
    // it off, while switching the camera picture off turns the sound on and shows the notice.
    camera.local!.getAudioTracks()[0].enabled = false;
    room.uiroom.receiveScreenResponse({ name: ANA, sdpAnswer: 's' });
    expect([camera.local!.getVideoTracks()[0].enabled, camera.local!.getAudioTracks()[0].enabled, shown(room.el('modal-apagada'))]).toEqual(
      cameraOn ? [true, false, false] : [false, true, true],
    );
  });

  it("the teacher's screen in a webinar while a document is shared keeps the document on the stage", () => {
    const screen = sendPeer();
    const room = stageRoom('broadcast', { isDocumentSharing: true, participantScreen: holding(ANA, screen), participantsScreenSharing: new Map([[ANA, holding(ANA, screen)]]) });
    room.uiroom.receiveScreenResponse({ name: ANA, sdpAnswer: 's', realName: 'Ana' });
    expect(video('vidPeerBig').srcObject).toBeNull();
    // The same answer without a shared document, as a counter-check: here the screen does reach
    // the stage, so the empty video above is due to the document.
    const plain = stageRoom('broadcast', { participantScreen: holding(ANA, screen), participantsScreenSharing: new Map([[ANA, holding(ANA, screen)]]) });
    plain.uiroom.receiveScreenResponse({ name: ANA, sdpAnswer: 's', realName: 'Ana' });
    expect([video('vidPeerBig').srcObject, document.querySelector('.userName')!.textContent]).toEqual([screen.local, 'Ana']);
  });

  it("a second presenter's screen notice moves its video to the stage", () => {
    // The local user is a third person, neither the teacher nor the presenter who shares.
    const room = stageRoom('broadcast', {}, { me: 'caraID-3' });
    const second = stream('video');
    video('remotevid2').srcObject = second;
    // The notice carries no answer for a peer; the stream already playing in the second
    // presenter's video is what moves to the stage.
    room.uiroom.receiveScreenResponse2({ senderName: BEA, realName: 'Bea' });
    expect([video('vidPeerBig').srcObject, shown(document.querySelector('.fullScreenTeacherButton')), document.querySelector('.userName')!.textContent]).toEqual([second, true, 'Bea']);
  });

  it('the own file share answer sends "shareScreenFile" at once', () => {
    const room = stageRoom('broadcast', { participantScreen: holding(ANA, sendPeer()) });
    room.uiroom.receiveScreenFileResponse({ name: ANA, sdpAnswer: 's' });
    // Sent without waiting for a server reply. Unlike "share", this message has neither a date nor
    // a recording flag.
    expect(room.tokens('shareScreenFile')).toEqual([{ sender: ANA, roomId: 'room-7', moduleId: 'm3', particularSessionId: '' }]);
  });
});
