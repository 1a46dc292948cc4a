/*
 * Exercises what the room code does to the page, the peers and the shared globals when
 * participants join, leave or are listed. Each test builds a room on fakes, calls the handler that
 * a signalling message would reach, answers the tokens the room sent, and reads the result from
 * the document and the globals. The order matters: a join asks for the participant's details, and
 * the roster depends on that answer, while tile and peer belong to the join itself. Identifiers
 * such as anaID-1, the default own user and teacher, recur throughout.
 */
import { describe, expect, it } from 'vitest';
import { FakePeerConnection, fakeMediaServer, holding, settleAll, testRoom, type TestRoomOptions } from './fakes.testing';

const BEA = 'beaID-2';
/**
 * Queries the document anew at each call, so it gives the roster as it is at that moment; row
 * elements fetched earlier may be outdated.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.ul_attendees > li'));
const text = (selector: string) => document.querySelector(selector)?.textContent;
/**
 * Visibility here means the absence of the d-none class. A missing element counts as not shown, so
 * a false result alone does not prove that the element exists.
 */
const shown = (el: Element | null | undefined) => !!el && !el.classList.contains('d-none');

/**
 * The options are spread last and not merged in depth: a test that passes its own globals replaces
 * the three defaults here altogether and must name classroomId itself if it needs one.
 */
function joined(options: TestRoomOptions = {}) {
  return testRoom({ globals: { classroomId: 'room-7', moduleId: 'm3', particularSessionId: '' }, ...options });
}

describe('joining and leaving', () => {
  it('a participant joins a mesh group room with a tile, a waiting peer and a roster row, and leaves with all three', () => {
    const room = joined({ room: { SessionDirection: 'manytomany' } });
    room.uiroom.OnNewParticipant(BEA, false);
    expect(text('#usersCounter')).toBe('1');
    const tile = room.el(`remoteDiv-${BEA}`)!;
    expect([tile.querySelector('video')!.id, tile.querySelector('.peerName')!.textContent, tile.querySelector('.peerNombre')!.textContent]).toEqual([
      `remotevid-${BEA}`,
      'bea',
      'bea',
    ]);
    expect(room.rtc.peers.get(BEA)!.status).toBe('waiting');
    expect(tile.querySelector<HTMLElement>('.div-statusIcon > *')!.dataset.icon).toBe('waitingIcon');
    // The request carries 'bea', the part of 'beaID-2' before "ID-", which is also the name the
    // tile shows. The full name is known only from the answer.
    expect(room.tokens('getUserInfo')).toEqual([{ clientId: 'bea', classroomId: 'room-7', moduleId: 'm3', particularSessionId: '' }]);
    // Answers the request made by the join; the roster row takes its name from realName, while its
    // id stays the full identifier.
    room.reply('getUserInfo', { realName: 'Beatriz Ruiz', hasMicro: true, hasCamera: true, uploadSpeed: 4 });
    expect(rows().map((r) => [r.id, r.querySelector('.name_attendee')!.textContent])).toEqual([[BEA, 'Beatriz Ruiz']]);
    expect([room.env.globals.totalUsers, text('.numberMenu')]).toEqual([1, '1']);

    // Fetched before the participant leaves, because afterwards the peer is gone from the map and
    // its connection could not be checked for closing.
    const connection = room.pc();
    room.uiroom.OnExitRoom(BEA);
    // Both counts have to return to zero: the counter of participants present and the roster's
    // total, which the globals and the menu number share.
    expect([text('#usersCounter'), room.el(`remoteDiv-${BEA}`), rows().length, room.env.globals.totalUsers, text('.numberMenu')]).toEqual(['0', null, 0, 0, '0']);
    expect(room.el('div-peerVidList')!.children).toHaveLength(0);
    expect([room.rtc.peers.has(BEA), connection.closed]).toEqual([false, true]);
  });

  it('a recording bot gets its tile and peer but no roster row, and its leaving leaves the roster count alone', () => {
    const room = joined({ room: { SessionDirection: 'manytomany' } });
    const bot = 'recorder=1ID-9';
    room.uiroom.OnNewParticipant(bot);
    room.reply('getUserInfo', { realName: 'bot' });
    // The two counts part here: the bot is counted as present, 1, while the roster and totalUsers
    // stay at 0.
    expect([text('#usersCounter'), !!room.el(`remoteDiv-${bot}`), room.rtc.peers.has(bot), rows().length, room.env.globals.totalUsers]).toEqual(['1', true, true, 0, 0]);
    room.uiroom.OnExitRoom(bot);
    // totalUsers must stay at 0 and not drop to -1, as the bot was never added to it.
    expect([text('#usersCounter'), room.env.globals.totalUsers]).toEqual(['0', 0]);
  });

  it('an answer that arrives after its participant left adds no row; one who joins again keeps one row', () => {
    const room = joined();
    room.uiroom.OnNewParticipant(BEA);
    // Leaves while the request is still open, so the answer that follows belongs to someone no
    // longer in the room.
    room.uiroom.OnExitRoom(BEA);
    room.reply('getUserInfo', { realName: 'Bea' });
    expect([rows().length, room.env.globals.totalUsers]).toEqual([0, 0]);
    room.uiroom.OnNewParticipant(BEA);
    room.reply('getUserInfo', { realName: 'Bea' });
    // Joins again with no leaving in between, as happens when everyone is announced anew after a
    // reconnect. The row takes the newer name and the total stays 1.
    room.uiroom.OnNewParticipant(BEA);
    room.reply('getUserInfo', { realName: 'Bea R.' });
    expect([rows().map((r) => r.querySelector('.name_attendee')!.textContent), room.env.globals.totalUsers]).toEqual([['Bea R.'], 1]);
  });

  it.each([
    ['broadcast', false],
    ['onetoone', true],
    ['onetomany', true],
  ])('in a %s room a joining participant gets a tile: %s', (direction, tile) => {
    const room = joined({ room: { SessionDirection: direction } });
    room.uiroom.OnNewParticipant(BEA);
    expect(!!room.el(`remoteDiv-${BEA}`)).toBe(tile);
    // The peer exists in each of these directions, also in the broadcast room where no tile is
    // made for it.
    expect(room.rtc.peers.has(BEA)).toBe(true);
  });

  it('in a webinar the owner with automatic sending offers to a new participant at once', async () => {
    const room = joined({ room: { SessionDirection: 'broadcast' }, owner: true });
    // The local media runs before the participant joins, so the offer can go out as a result of
    // the join alone.
    await room.rtc.startVideo({ type: 'audiovideo' });
    room.rtc.SessionProtocol.SendMediaAuto = true;
    room.uiroom.OnNewParticipant(BEA);
    // The offer is made asynchronously; reading the tokens straight after the join could miss it.
    await settleAll();
    expect(room.tokens('offer').map((t) => t.targetUsername)).toEqual([BEA]);
  });

  it('without a room nothing happens', () => {
    const room = joined({ room: null });
    room.uiroom.OnNewParticipant(BEA);
    // The join is dropped as a whole: no counting, no request sent, just one line in the log.
    expect([text('#usersCounter'), room.sent.length, room.log.lines]).toEqual(['0', 0, ['myRoom is null']]);
  });

  it('in a media-server group room a joining participant gets a receive-only peer into its tile', () => {
    // isMediaServer is the text 'true', not a boolean, and together with the group direction it
    // selects the media server instead of the mesh.
    const room = joined({ room: { SessionDirection: 'manytomany', isMediaServer: 'true' } });
    room.uiroom.OnNewParticipant(BEA);
    const [participant] = room.made;
    const [peer] = room.mediaServer.peers;
    expect([participant.name, participant.userType, room.env.globals.participants.get(BEA)]).toEqual([BEA, 'Teacher', participant]);
    // The receive-only peer is bound to the video element of the new tile, so the tile has to
    // exist before the peer is made.
    expect([peer.kind, peer.remoteVideo, peer.options.configuration]).toEqual(['recv', room.el(`remotevid-${BEA}`), { iceServers: [{ urls: 'stun:stun.test:19302' }] }]);
    expect(participant.offers).toEqual([['receive', null, 'recv-offer']]);
    // Plays a candidate found by the peer; it must be passed on through the participant that owns
    // the peer.
    peer.options.onicecandidate('c1');
    expect(participant.sent).toEqual(['c1']);
    // No direct connection to the other browser is opened when the media server carries the
    // streams.
    expect(FakePeerConnection.made).toHaveLength(0);
  });

  // Starts from leftovers of an earlier recording, so the test shows that a join clears them. The
  // own user is the one being recorded, not the participant who joins.
  it('a customer-service room of a Pro domain prepares the recording at every join', () => {
    const room = joined({
      room: { SessionDirection: 'onetoone', isMediaServer: 'true' },
      globals: { classroomId: 'customerservice-1', recordedFile: 'old', isRecording: true, widgetData: { theDomain: { theDomainType: 'Pro' } } },
    });
    room.uiroom.OnNewParticipant(BEA);
    room.uiroom.OnNewParticipant('caraID-3');
    const own = room.env.globals.participants.get('anaID-1') as unknown as ReturnType<typeof room.made.at> & object;
    expect([room.env.globals.recordedFile, room.env.globals.isRecording, document.querySelector<HTMLElement>('.recordButton2')!.style.background]).toEqual([null, false, '#88da02']);
    // Two joins but one participant object, the own one, which is reused; each join still makes a
    // new sending peer and a new record offer, as the next checks show.
    expect(room.made.map((p) => [p.name, p.userType])).toEqual([['anaID-1', undefined]]);
    expect(room.mediaServer.peers.map((p) => [p.kind, p.options.mediaConstraints])).toEqual([
      ['send', { audio: true, video: { mandatory: { maxWidth: 1080, maxHeight: 720, minAspectRatio: 1.77, maxFrameRate: 15 }, optional: [] } }],
      ['send', expect.anything()],
    ]);
    expect(own!.offers).toEqual([
      ['record', null, 'send-offer'],
      ['record', null, 'send-offer'],
    ]);
  });
});

describe('roster rows', () => {
  // Each case lists the devices and upload speed in the answer, then what the teacher should see.
  // Voice needs a microphone, presenter needs microphone and camera. A speed of 1 or an unknown
  // one marks the presenter button with the warning, 1.5 does not.
  it.each([
    ['a microphone, no camera', { hasMicro: true, hasCamera: false, uploadSpeed: 5 }, [true, true, false, false]],
    ['both, an upload of 1', { hasMicro: true, hasCamera: true, uploadSpeed: 1 }, [true, true, true, true]],
    ['both, no upload measured', { hasMicro: true, hasCamera: true, uploadSpeed: null }, [true, true, true, true]],
    ['both, an upload of 1.5', { hasMicro: true, hasCamera: true, uploadSpeed: 1.5 }, [true, true, true, false]],
    ['a camera, no microphone', { hasMicro: false, hasCamera: true, uploadSpeed: 5 }, [true, false, false, false]],
  ])("the teacher sees, for a participant with %s, chat, voice, presenter and its warning: %o", (_case, answer, [chat, voice, presenter, warning]) => {
    const room = joined();
    // Adds the roster row directly, without a join, so no tile or peer is involved.
    room.uiroom.addUser(BEA);
    room.reply('getUserInfo', { realName: 'Bea', ...answer });
    const row = rows()[0];
    const [c, v, p] = ['.privateChatButton', '.onVoiceButton', '.onPresenterButton'].map((s) => row.querySelector<HTMLElement>(s)!);
    // The warning counts only if the danger class has replaced the normal one; a button carrying
    // both would fail.
    expect([shown(c), shown(v), shown(p), p.classList.contains('btn-danger') && !p.classList.contains('btn-newCream')]).toEqual([chat, voice, presenter, warning]);
    expect([c.getAttribute('data-user'), c.getAttribute('data-username')]).toEqual([BEA, 'Bea']);
    // An unmeasured speed is expected as the text 'null', since String(null) gives that.
    if (presenter) expect(p.getAttribute('data-upload')).toBe(String(answer.uploadSpeed));
  });

  it("the teacher's own row has no buttons and its colour; a student has a chat button on every row but the own", () => {
    const teacher = joined();
    teacher.uiroom.addUser('anaID-1');
    // Both devices and a high speed are reported, so the missing buttons can only come from this
    // being the own row.
    teacher.reply('getUserInfo', { realName: 'Ana', hasMicro: true, hasCamera: true, uploadSpeed: 9 });
    const own = rows()[0];
    expect([own.style.backgroundColor, Array.from(own.querySelectorAll('button')).filter(shown).length]).toEqual(['#C6F5AD', 0]);

    // The second room starts with an empty roster: the check below finds exactly its three rows
    // and none from the teacher's room.
    const student = joined({ me: BEA });
    for (const id of ['anaID-1', BEA, 'caraID-3']) {
      student.uiroom.addUser(id);
      student.reply('getUserInfo', { realName: id, hasMicro: true, hasCamera: true, uploadSpeed: 9 });
    }
    // Voice stays hidden on all rows although every participant has a microphone, because the
    // viewer is a student.
    expect(rows().map((r) => [r.id, shown(r.querySelector('.privateChatButton')), shown(r.querySelector('.onVoiceButton'))])).toEqual([
      ['anaID-1', true, false],
      [BEA, false, false],
      ['caraID-3', true, false],
    ]);
  });

  it('names are shown as text, and a private-chat button opens the dialog for its participant', () => {
    const room = joined();
    // Inserted as markup, this name would create an image element and run its handler. The checks
    // therefore want the whole string back as text and no img element, in the row and in the
    // dialog.
    const name = '<img src=x onerror="alert(1)">Bea';
    room.uiroom.addUser(BEA);
    room.reply('getUserInfo', { realName: name });
    const row = rows()[0];
    expect([row.querySelector('.name_attendee')!.textContent, row.querySelector('img')]).toEqual([name, null]);
    row.querySelector<HTMLElement>('.privateChatButton')!.click();
    expect([text('.destinoName'), shown(document.querySelector('.privateChat-modal'))]).toEqual([name, true]);
    const send = room.el('sendPrivateChat')!;
    // The dialog's send button takes over the identifier and the name of the row clicked, so the
    // message has its addressee.
    expect([send.getAttribute('data-user'), send.getAttribute('data-username'), document.querySelector('.destinoName img')]).toEqual([BEA, name, null]);
  });

  it('each row added is posted to the open pop-out window for the own origin', () => {
    const posted: [unknown, string][] = [];
    // The global w stands for the pop-out window; its postMessage records both the message and the
    // target origin.
    const room = joined({ globals: { w: { postMessage: (m: unknown, o: string) => void posted.push([m, o]) } } });
    room.uiroom.addUser(BEA);
    room.reply('getUserInfo', { realName: 'Bea' });
    // The message carries the list's HTML as it is after the row was added, with the total as
    // text, not as a number. Naming the own origin keeps the list from being delivered to a window
    // showing another site.
    expect(posted).toEqual([[{ msg: document.querySelector('.ul_attendees')!.innerHTML, type: 'attendees', total: '1' }, 'https://academia.test']]);
  });
});

describe('what a leaving participant ends', () => {
  it("the teacher leaving ends the teacher's own board and video, not the second presenter's file", () => {
    // The viewer is a student and three shares are open at once: board and video belong to the
    // teacher who leaves, the file to caraID-3.
    const room = joined({
      me: BEA,
      room: { SessionDirection: 'broadcast' },
      globals: { sharingBoard: true, boardSharer: 'anaID-1', isSharingYoutube: true, videoSharer: 'anaID-1', isRecivingPdf: true, fileSharer: 'caraID-3', isDocumentSharing: true },
    });
    room.uiroom.OnExitRoom('anaID-1');
    const g = room.env.globals;
    // Each share ends only if its recorded sharer is the one who left, so the file keeps both its
    // flag and its sharer.
    expect([g.sharingBoard, g.boardSharer, g.isSharingYoutube, g.videoSharer, g.isRecivingPdf, g.fileSharer]).toEqual([false, null, false, null, true, 'caraID-3']);
    // In the recorded calls, [[]] means one call without arguments and [] means no call: the board
    // is wiped once and the video is not moved to the centre.
    expect([shown(room.el('teacherOut-modal')), shown(room.el('board')), room.page.wipeBoard, room.page.changeVideoToCenter]).toEqual([
      true,
      false,
      expect.objectContaining({ mock: expect.objectContaining({ calls: [[]] }) }),
      expect.objectContaining({ mock: expect.objectContaining({ calls: [] }) }),
    ]);
    expect(document.querySelector<HTMLElement>('.sourceVidTag')!.style.display).toBe('none');
  });

  it('the teacher leaving while the second presenter shares the whiteboard keeps the board', () => {
    const room = joined({ me: BEA, room: { SessionDirection: 'broadcast' }, globals: { sharingBoard: true, boardSharer: 'caraID-3', secondPresenter: 'caraID-3' } });
    room.uiroom.OnExitRoom('anaID-1');
    // The teacher has left, but boardSharer names the second presenter, so the board is neither
    // closed nor wiped.
    expect([room.env.globals.sharingBoard, room.env.globals.boardSharer, room.page.wipeBoard]).toEqual([true, 'caraID-3', expect.objectContaining({ mock: expect.objectContaining({ calls: [] }) })]);
  });

  it('the second presenter leaving ends its peer and shares, and the teacher gets the share controls back', () => {
    const ms = fakeMediaServer();
    // A peer made in advance and stored under the presenter's identifier below, to see that
    // leaving disposes of it.
    const peer = ms.recvOnly({ onicecandidate: () => {}, configuration: { iceServers: [] } }, () => {});
    const room = joined({
      room: { SessionDirection: 'broadcast' },
      globals: { secondPresenter: BEA, participantsPresenter: new Map([[BEA, holding(BEA, peer)]]), isSharingYoutube: true, videoSharer: BEA },
    });
    // Hidden first, as while a second presenter shares; otherwise the check that the buttons come
    // back would pass without any work being done.
    document.querySelectorAll('.btn-share').forEach((b) => b.classList.add('d-none'));
    room.uiroom.OnExitRoom(BEA);
    const g = room.env.globals;
    // The video share ends too, because videoSharer is the same participant who was the second
    // presenter.
    expect([(peer as unknown as { disposed: boolean }).disposed, g.secondPresenter, g.isSharingYoutube, g.videoSharer]).toEqual([true, null, false, null]);
    expect([shown(document.querySelector('.videoSecondTeacher')), shown(document.querySelector('.btn-share')), room.page.changeVideoToCenter]).toEqual([
      false,
      true,
      expect.objectContaining({ mock: expect.objectContaining({ calls: [[]] }) }),
    ]);
  });

  it('the audio presenter leaving ends its peer and brings the main video back', () => {
    const ms = fakeMediaServer();
    const peer = ms.recvOnly({ onicecandidate: () => {}, configuration: { iceServers: [] } }, () => {});
    // The audio presenter is tracked apart from the second presenter, with a map of its own,
    // participantsAudio, from which the peer is taken when the participant leaves.
    const room = joined({ room: { SessionDirection: 'broadcast' }, globals: { audioPresenter: BEA, participantsAudio: new Map([[BEA, holding(BEA, peer)]]) } });
    room.uiroom.OnExitRoom(BEA);
    expect([(peer as unknown as { disposed: boolean }).disposed, room.env.globals.audioPresenter, shown(document.querySelector('.attendeeOnlyAudio'))]).toEqual([true, null, false]);
    expect(room.page.changeVideoToCenter).toHaveBeenCalledTimes(1);
  });
});

describe('tiles with a call button and the room list', () => {
  // Three states of a tile: a placeholder nobody has filled, a participant who is offline and one
  // who is online. Only the last has a usable button and a peer.
  it.each([
    ['__empty__', undefined, 'Waiting for the other user', true, false],
    [BEA, false, 'Ana is offline', true, false],
    [BEA, true, 'Ana', false, true],
  ])('a tile for %s (online %s) reads %j, button disabled %s, peer made %s', (id, online, label, disabled, peer) => {
    const room = joined();
    room.uiroom.createRemoteDiv(id, 'temp-remoteDiv', online);
    const tile = room.el(`remoteDiv-${id}`)!;
    // The search starts at the tile, whose own id begins with "remoteDiv-" and so does not match
    // "remote-"; what it finds is the enclosing box with label and button.
    const box = tile.closest('[id^="remote-"]')!;
    expect([box.querySelector('span')!.textContent, box.querySelector('button')!.disabled, room.rtc.peers.has(id)]).toEqual([label, disabled, peer]);
    expect(tile.querySelector('.peerNombre')!.textContent).toBe(id);
    if (peer) {
      expect([box.id, box.querySelector('button')!.id, box.querySelector('.media')!.id]).toEqual([`remote-${id}`, `call-${id}`, `media-${id}`]);
      box.querySelector('button')!.click();
      expect(room.page.startCall).toHaveBeenCalledWith(id);
    }
  });

  it('no identifier adds no tile', () => {
    const room = joined();
    room.uiroom.createRemoteDiv('', 'temp-remoteDiv');
    expect(room.el('div-peerVidList')!.children).toHaveLength(0);
  });

  it('a Join Room button joins its own room and goes to the rooms page when allowed', () => {
    const room = joined();
    // The second identifier has a space and an ampersand on purpose, to test how it is written
    // into an address.
    room.uiroom.OnRoomFound({ rooms: [{ id: 'r1' }, { id: 'r 2&x' }] });
    const buttons = Array.from(room.el('instantCourse')!.querySelectorAll('button'));
    expect(buttons.map((b) => [b.id, b.className, b.textContent])).toEqual([
      ['r1', 'btn btn-primary', 'Join Room'],
      ['r 2&x', 'btn btn-primary', 'Join Room'],
    ]);
    // Clicked in reverse order, so each button is seen to join its own room and not simply the
    // first or last one found.
    buttons[1].click();
    buttons[0].click();
    expect(room.tokens('joinRoom')).toEqual([{ roomid: 'r 2&x' }, { roomid: 'r1' }]);
    // The answers go to the requests in the order sent: 'r 2&x' is allowed and 'r1' is refused, so
    // a single navigation is expected.
    room.reply('joinRoom', { isAllowed: true });
    room.reply('joinRoom', { isAllowed: false });
    expect(room.page.navigate).toHaveBeenCalledTimes(1);
    // The space becomes + and the ampersand %26; left as it is, the ampersand would end the id
    // parameter after "r 2".
    expect(room.page.navigate).toHaveBeenCalledWith('https://academia.test/sala-grupos-10/rooms?id=r+2%26x');
  });
});
