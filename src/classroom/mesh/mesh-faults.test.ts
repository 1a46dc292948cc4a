// The mesh on Chromium-like fakes: what went wrong after the first exchange on real peer
// connections, each with the sound behaviour.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePeerConnection, remoteSdp, settleAll, testRoom, type FakeTrack, type TestRoomOptions } from '../fakes.testing';

/**
 * The crossing-offer tests depend on how this identifier sorts: 'aaa-1' comes before 'beaID-2' and
 * makes the own side polite, 'zzz-9' comes after it and makes the own side impolite.
 */
const BEA = 'beaID-2';
const ANA = 'anaID-1';
/**
 * The overrides are spread last, so a test can replace any field, even with undefined, as the
 * malformed-token cases do with sdp.
 */
const offerFrom = (label: string, more: Record<string, unknown> = {}) => ({ sourceUsername: BEA, targetUsername: ANA, type: 'offer', sdp: remoteSdp(label), isRenew: false, isTurn: false, hasVideo: true, hasAudio: true, ...more });
const answerFrom = (more: Record<string, unknown> = {}) => ({ sourceUsername: BEA, type: 'answer', sdp: remoteSdp('answer'), hasVideo: true, hasAudio: true, ...more });

/**
 * The own media runs before Bea is announced, so a later connect step has tracks to offer. Passing
 * a room option replaces the default room object as a whole, which is why callers that set Teacher
 * repeat SessionDirection. record is a function because the map can hold a new record after a
 * second announcement.
 */
async function meshRoom(options: TestRoomOptions = {}) {
  const room = testRoom({ room: { SessionDirection: 'manytomany' }, ...options });
  await room.rtc.startVideo({ type: 'audiovideo' });
  room.uiroom.OnNewParticipant(BEA);
  return { ...room, record: () => room.rtc.peers.get(BEA)! };
}

/** Ana offers to Bea, Bea answers and the connection connects. */
async function connected(options: TestRoomOptions = {}) {
  const room = await meshRoom(options);
  room.rtc.connectToPeer(BEA);
  // The offer is made across several promises. It must be out before the answer arrives, because
  // an answer that no offer waits for is dropped.
  await settleAll();
  room.rtc.OnAnswer(answerFrom());
  await settleAll();
  room.pc().ice('connected');
  return room;
}

/** Bea offers to Ana, Ana answers without ringing and the connection connects. */
async function answeredAndConnected() {
  const room = await meshRoom();
  room.rtc.initSesProt(true, 'manytomany');
  // This has to follow initSesProt, which sets the flag itself; set earlier, it would be
  // overwritten and the offer would ring instead of being answered.
  room.rtc.SessionProtocol.HasCallRoutine = false;
  room.rtc.OnOffer(offerFrom('o1'));
  await settleAll();
  room.pc().ice('connected');
  return room;
}

// A test that installed fake timers would otherwise leave a frozen clock to the tests after it.
afterEach(() => vi.useRealTimers());

describe('switching media on a connected peer', () => {
  it('camera, screen and camera again: each switch sends one offer on the same connection with the new tracks, and no offer fails', async () => {
    const room = await connected();
    const pc = room.pc();
    const camera = room.rtc.localStream!;
    room.rtc.switchVideo();
    await settleAll();
    const screen = room.rtc.localStream!;
    expect(screen).not.toBe(camera);
    // Compared as sets, since the order of the senders is not part of the rule; what counts is
    // that no camera track is still sent and no screen track is missing.
    expect(new Set(pc.sending())).toEqual(new Set(screen.getTracks()));
    // Bea's answer closes the first renegotiation, so the second switch starts from a stable
    // connection rather than on top of an open offer.
    room.rtc.OnAnswer(answerFrom());
    await settleAll();
    room.rtc.switchVideo();
    await settleAll();
    expect(new Set(pc.sending())).toEqual(new Set(room.rtc.localStream!.getTracks()));
    expect(FakePeerConnection.made).toHaveLength(1);
    // One offer from connecting plus one from each of the two switches makes three. A single
    // connection shows that createOffer took the swap-in-place path and not its renewal path.
    expect(room.tokens('offer')).toHaveLength(3);
    // createOffer catches its own errors and only logs them, so a failed offer would show up here
    // and not as a rejected promise.
    expect(room.log.lines.filter((l) => l.includes('offer not made') || l.includes('not added'))).toEqual([]);
    // Every replaced capture ended: only the current camera and microphone run.
    const all = [...camera.getTracks(), ...screen.getTracks(), ...room.rtc.localStream!.getTracks()] as unknown as FakeTrack[];
    expect(all.filter((t) => !t.stopped)).toEqual(room.rtc.localStream!.getTracks());
  });

  it('an answer to a renewed offer on a connection that sends swaps the tracks in place before answering', async () => {
    const room = await answeredAndConnected();
    room.rtc.OnOffer(offerFrom('o2'));
    await settleAll();
    // The first answer belongs to the connecting step, the second to 'o2'. The exact track list
    // below would also catch tracks added a second time beside the old ones.
    expect(room.tokens('answer')).toHaveLength(2);
    expect(room.pc().sending()).toEqual(room.rtc.localStream!.getTracks());
    expect(room.log.lines.filter((l) => l.includes('not answered'))).toEqual([]);
  });
});

describe('the offer timer', () => {
  it('keeps running through the track event of the answer, so a call whose ICE never connects is retried', async () => {
    // The fake clock must be in place before connectToPeer, or the offer timer would be set on the
    // real one. Advancing by 0 ms then runs pending promises without using up any of the timeout.
    vi.useFakeTimers();
    const room = await meshRoom();
    room.rtc.connectToPeer(BEA);
    await vi.advanceTimersByTimeAsync(0);
    room.rtc.OnAnswer(answerFrom());
    await vi.advanceTimersByTimeAsync(0);
    // The answer's tracks arrived; ICE is still checking.
    expect(room.pc().remoteMedia.getTracks()).toHaveLength(2);
    room.pc().iceConnectionState = 'checking';
    // Ten seconds is the offer timeout. With ICE at 'checking' the retry renews the connection, so
    // the count goes from 1 to 2; had ontrack cancelled the timer, it would stay at 1.
    await vi.advanceTimersByTimeAsync(10000);
    expect([room.record().status, FakePeerConnection.made.length]).toEqual(['retrying', 2]);
  });
});

describe('a connection that drops after connecting', () => {
  // Both states take the same way: onconnectionstatechange passes them to connectionLost. Ana made
  // the offer here, so the repair is hers to start.
  it.each(['disconnected', 'failed'] as const)('connection state %s: the tile shows it, and the offerer restarts ICE with a new offer', async (state) => {
    const room = await connected();
    room.pc().connection(state);
    // Read before anything settles: the tile has to change in the same turn as the event, not when
    // the new offer is ready.
    expect(room.el(`remoteDiv-${BEA}`)!.querySelector<HTMLElement>('.div-statusIcon > *')?.dataset.icon).toBe('connectingIcon');
    await settleAll();
    expect([room.pc().restarts, room.tokens('offer').length, room.record().status]).toEqual([1, 2, 'connecting']);
  });

  it('a connection that fails before it ever connected is left to the offer timer', async () => {
    const room = await meshRoom();
    room.rtc.connectToPeer(BEA);
    await settleAll();
    room.pc().connection('failed');
    await settleAll();
    // The status is still 'connecting' and the first offer is still the only one. Restarting here
    // as well would put two retry mechanisms on the same attempt.
    expect([room.record().status, room.pc().restarts, room.tokens('offer').length]).toEqual(['connecting', 0, 1]);
  });

  it('the answering side shows the drop and waits for the offerer', async () => {
    const room = await answeredAndConnected();
    room.pc().connection('disconnected');
    await settleAll();
    // Ana sent an answer and no offer, hence zero offers even after the drop. If both sides
    // restarted, their offers would cross.
    expect([room.record().status, room.pc().restarts, room.tokens('offer').length]).toEqual(['disconnected', 0, 0]);
    expect(room.el(`remoteDiv-${BEA}`)!.querySelector<HTMLElement>('.div-statusIcon > *')?.dataset.icon).toBe('failedIcon');
  });
});

describe('announcements', () => {
  it('a participant announced again gets a fresh connection: the old one closes with its timer, and the count stays one', async () => {
    vi.useFakeTimers();
    const room = await meshRoom();
    room.rtc.connectToPeer(BEA);
    await vi.advanceTimersByTimeAsync(0);
    // Kept in a variable because room.pc() moves on to the connection that the second announcement
    // makes.
    const old = room.pc();
    room.uiroom.OnNewParticipant(BEA);
    expect(old.closed).toBe(true);
    expect(room.el('usersCounter')!.textContent).toBe('1');
    expect(room.el('div-peerVidList')!.querySelectorAll(`[id="remoteDiv-${BEA}"]`).length).toBe(1);
    // A minute is well past the 10 s timeout and the 2 s wait before a re-offer. A timer left over
    // from the replaced record would have sent a second offer by then.
    await vi.advanceTimersByTimeAsync(60000);
    expect(room.tokens('offer')).toHaveLength(1);
    room.uiroom.OnExitRoom(BEA);
    expect(room.el('usersCounter')!.textContent).toBe('0');
    expect(room.pc().closed).toBe(true);
  });
});

describe('crossing offers', () => {
  it.each([
    ['the polite side (the lower identifier) takes the other offer without ringing', 'aaa-1', 1],
    ['the impolite side keeps its own offer and drops the other', 'zzz-9', 0],
  ])('%s', async (_case, me, answers) => {
    const room = testRoom({ me, room: { SessionDirection: 'manytomany', Teacher: me } });
    await room.rtc.startVideo({ type: 'audiovideo' });
    room.rtc.initSesProt(true, 'manytomany');
    room.uiroom.OnNewParticipant(BEA);
    room.rtc.connectToPeer(BEA);
    await settleAll();
    // Gathered before any answer, so onicecandidate stores it in the record. freshConnection
    // empties that list; otherwise answering would send Bea a candidate of a connection that is
    // already closed.
    room.pc().gather('held', 0);
    room.rtc.OnOffer(offerFrom('crossing', { targetUsername: me }));
    await settleAll();
    expect(room.tokens('answer')).toHaveLength(answers);
    // The polite side answers on a fresh connection; the candidates of its own offer go with the old one.
    expect([FakePeerConnection.made.length, FakePeerConnection.made[0].closed, room.tokens('candidate').length]).toEqual(answers ? [2, true, 0] : [1, false, 0]);
    expect(room.el('incomingCall-modal')!.classList.contains('d-none')).toBe(true);
    expect(room.pc().signalingState).toBe(answers ? 'stable' : 'have-local-offer');
  });
});

describe('crossing offers on a connected peer', () => {
  it('the polite side rolls its own offer back and answers on the same connection', async () => {
    const room = await connected({ me: 'aaa-1', room: { SessionDirection: 'manytomany', Teacher: 'aaa-1' } });
    room.rtc.switchVideo();
    await settleAll();
    // The switch left an unanswered offer open, which is what makes the next incoming offer a
    // crossing one.
    expect(room.pc().signalingState).toBe('have-local-offer');
    room.rtc.OnOffer(offerFrom('crossing', { targetUsername: 'aaa-1' }));
    await settleAll();
    // Unlike the crossing before the first connect, where a second connection is made, the count
    // stays at 1: replacing a connected peer's connection would cut the running media.
    expect([FakePeerConnection.made.length, room.pc().signalingState, room.tokens('answer').length]).toEqual([1, 'stable', 1]);
  });
});

describe('malformed tokens', () => {
  it.each([
    ['no sdp', { sdp: undefined }],
    ['an sdp that is not a session description', { sdp: 'hello' }],
    ['an sdp that is a record', { sdp: { type: 'offer' } }],
  ])('an offer with %s on a working connection is dropped, logged once, and changes nothing', async (_case, bad) => {
    const room = await connected();
    // Taken after connecting, so any new status, connection, sent token or applied description
    // shows as a difference.
    const before = { status: room.record().status, made: FakePeerConnection.made.length, sent: room.sent.length, remote: room.pc().remote.length };
    room.rtc.OnOffer(offerFrom('x', bad));
    // The same bad field is tried in an answer too, which accounts for the two 'dropped' lines
    // below, one per token.
    room.rtc.OnAnswer(answerFrom(bad));
    await settleAll();
    expect({ status: room.record().status, made: FakePeerConnection.made.length, sent: room.sent.length, remote: room.pc().remote.length }).toEqual(before);
    expect(room.log.lines.filter((l) => l.includes('dropped'))).toHaveLength(2);
  });

  it('an answer that no offer waits for is dropped', async () => {
    const room = await connected();
    room.rtc.OnAnswer(answerFrom());
    await settleAll();
    expect(room.log.lines).toContain('mesh answer dropped: no offer waits for it');
    // The first answer already left the connection stable. No 'refused' line means that the second
    // was stopped before it was handed to the connection.
    expect(room.log.lines.filter((l) => l.includes('refused'))).toEqual([]);
  });
});

describe('candidates of a ringing offer', () => {
  it('wait for the offer and reach the connection once the call is accepted', async () => {
    const room = await meshRoom();
    room.rtc.initSesProt(true, 'manytomany');
    // The offer is a renewed one, so accepting it replaces the connection. The candidates
    // therefore have to wait on the record; tied to the old connection they would be lost with it.
    room.rtc.OnOffer(offerFrom('renewed', { isRenew: true }));
    room.rtc.OnIceCandidateReceived({ sourceUsername: BEA, label: 0, id: '0', candidate: 'candidate:1 1 udp 1 10.0.0.2 5000 typ host' });
    room.rtc.OnIceCandidateReceived({ sourceUsername: BEA, label: 1, id: '1', candidate: 'candidate:2 1 udp 1 10.0.0.2 5002 typ host' });
    await settleAll();
    // A candidate added before the remote description is rejected by the connection, and
    // flushRemoteCandidates would log that as refused.
    expect(room.log.lines.filter((l) => l.includes('refused'))).toEqual([]);
    room.el<HTMLButtonElement>('acceptCall-button')!.click();
    await settleAll();
    expect(room.pc().candidates.map((c) => c.sdpMLineIndex)).toEqual([0, 1]);
    expect(room.tokens('answer')).toHaveLength(1);
  });
});
