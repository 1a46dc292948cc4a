/*
 * Runs the mesh layer against faked rooms and peer connections, and checks the tokens it sends,
 * the states its peer records and tiles reach, and where remote streams are shown. A test builds a
 * room, hands it tokens as if they came from signalling, lets pending promises settle and then
 * reads the recorded tokens, connections and log lines. The order of the set-up counts: own media
 * first where an offer is expected, the session protocol before an incoming offer, and fake timers
 * before anything that starts the offer timer. The list of made connections is shared through
 * FakePeerConnection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHROME, FakePeerConnection, FIREFOX, remoteSdp, settleAll, stream, testRoom, type TestRoomOptions } from '../fakes.testing';
import type { RoomKind } from './constants';

const BEA = 'beaID-2';
/**
 * The target is the own identifier of the default room, since an offer meant for someone else is
 * dropped. Overrides come last, so tests that play another user replace it.
 */
const offerFrom = (label: string, more: Record<string, unknown> = {}) => ({
  sourceUsername: BEA,
  targetUsername: 'anaID-1',
  type: 'offer',
  sdp: remoteSdp(label),
  isRenew: false,
  isTurn: false,
  hasVideo: true,
  hasAudio: true,
  ...more,
});
const answerFrom = (more: Record<string, unknown> = {}) => ({ sourceUsername: BEA, type: 'answer', sdp: remoteSdp('answer'), hasVideo: true, hasAudio: true, ...more });

/** A mesh room with Bea's tile and peer, the own media started when asked. */
async function meshRoom(options: TestRoomOptions & { media?: boolean } = {}) {
  // Options are spread over the default, so a room option replaces the whole object and has to
  // name its SessionDirection again.
  const room = testRoom({ room: { SessionDirection: 'manytomany' }, ...options });
  // Media starts unless a test passes false; leaving the option out counts as yes. It is awaited
  // before Bea is announced so that the first connect step can already offer.
  if (options.media !== false) await room.rtc.startVideo({ type: 'audiovideo' });
  room.uiroom.OnNewParticipant(BEA);
  return { ...room, record: () => room.rtc.peers.get(BEA)! };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('peer records', () => {
  it('one record per identifier, none for an empty one, and a refused connection makes none without logging the relay credential', () => {
    const relay = [{ urls: 'turn:relay.test:443?transport=udp', username: 'abcdefg', credential: 'hijklmn' }];
    const { rtc, log } = testRoom({ env: { iceServers: relay } });
    expect(rtc.RTCConnect('')).toBeNull();
    const first = rtc.RTCConnect(BEA)!;
    expect([first.status, first.hasAnswered, first.peerTarget]).toEqual(['waiting', false, BEA]);
    expect(FakePeerConnection.made[0].config).toEqual({ iceServers: relay });
    // A second call for the same identifier does not return the existing record: it makes a new
    // one and puts it in the map, so a reference taken earlier goes stale.
    const second = rtc.RTCConnect(BEA)!;
    expect(rtc.peers.get(BEA)).toBe(second);
    expect(second).not.toBe(first);
    // From here on making a connection fails. newConnection catches that and returns null, and no
    // record may be stored, because a record without a connection would break each handler that
    // reads peerConn.
    FakePeerConnection.refuse = true;
    expect(rtc.RTCConnect('caraID-3')).toBeNull();
    expect(rtc.peers.has('caraID-3')).toBe(false);
    expect(log.lines.some((l) => l.includes('refused'))).toBe(true);
    // The configuration carries the credential, so newConnection logs the identifier and the
    // error's message and leaves the configuration out.
    expect(log.lines.join('\n')).not.toContain('hijklmn');
  });

  // placeRemoteStream switches on the peer's kind and not on the room's direction. Two directions
  // are translated on the way: 'onetomany' shares the 'manytomany' kind, and 'broadcast' becomes
  // 'webinar'.
  it.each([
    ['manytomany', 'manytomany'],
    ['onetomany', 'manytomany'],
    ['onetoone', 'onetoone'],
    ['broadcast', 'webinar'],
  ])('a record made in a %s room shows its stream as a %s peer', (direction, kind) => {
    const { rtc } = testRoom({ room: { SessionDirection: direction } });
    expect(rtc.RTCConnect(BEA)!.roomKind).toBe(kind);
  });

  it('an offerer holds its candidates until the answer and then sends them in order; later ones go at once', async () => {
    const { rtc, tokens, pc } = await meshRoom();
    rtc.connectToPeer(BEA);
    await settleAll();
    expect(tokens('offer')).toEqual([{ targetUsername: BEA, sdp: expect.stringMatching(/ offer/), isRenew: false, isTurn: false, hasVideo: true, hasAudio: true }]);
    // hasAnswered is still false, so onicecandidate pushes both candidates onto the record's
    // waiting list instead of sending them.
    pc().gather('c1', 0);
    pc().gather('c2', 1);
    expect(tokens('candidate')).toEqual([]);
    rtc.OnAnswer(answerFrom({ hasAudio: false }));
    // Gathered straight after the answer came in, before its promises have settled. This is the
    // tightest moment for the order: c3 must not overtake the held c1 and c2.
    pc().gather('c3', 0);
    await settleAll();
    expect(tokens('candidate')).toEqual([
      { targetUsername: BEA, label: 0, id: '0', candidate: 'c1' },
      { targetUsername: BEA, label: 1, id: '1', candidate: 'c2' },
      { targetUsername: BEA, label: 0, id: '0', candidate: 'c3' },
    ]);
    expect(pc().remote).toEqual([{ type: 'answer', sdp: remoteSdp('answer') }]);
    // These marks keep what Bea announced, not what arrived. checkRemoteStream later compares them
    // with the real tracks to find a missing one.
    expect([rtc.peers.get(BEA)!.hasRmtOfferedVideo, rtc.peers.get(BEA)!.hasRmtOfferedAudio]).toEqual([true, false]);
  });

  // The two rows are the two branches at the top of createOffer. On Chrome one connection makes
  // both offers, unmarked. Elsewhere renewPeer(false) closes the first connection and sets the
  // renewal mark, giving two connections and the marks false, true.
  it.each([
    ['Chrome swaps the stream on the same connection', CHROME, 1, [false, false]],
    ['other browsers renew the connection first', FIREFOX, 2, [false, true]],
  ])('a second offer on a connection that carries the own stream: %s', async (_case, userAgent, connections, renewMarks) => {
    const { rtc, tokens, pc } = await meshRoom({ userAgent });
    rtc.connectToPeer(BEA);
    await settleAll();
    const first = pc();
    const second = stream('audio', 'video');
    // Fresh tracks make the swap visible: with the old stream still in place, sending() would look
    // right even if nothing had been replaced.
    rtc.localStream = second;
    rtc.connectToPeer(BEA);
    await settleAll();
    expect(FakePeerConnection.made).toHaveLength(connections);
    expect(tokens('offer').map((t) => t.isRenew)).toEqual(renewMarks);
    expect(first.closed).toBe(connections === 2);
    // The connection of the last offer sends the new stream's tracks and nothing else.
    expect(pc().sending()).toEqual(second.getTracks());
  });

  // renewPeer sets isRenew, and gotSDP clears it once a description has gone out, so a mark lasts
  // for one description. isTurn is set by renewPeer(true) and cleared by neither, hence the third
  // offer, made without a renewal, reads false and true.
  it('after a renewal exactly one description is marked renewed; a plain renewal after the relay one keeps the relay mark', async () => {
    const { rtc, tokens } = await meshRoom();
    const record = rtc.peers.get(BEA)!;
    record.renewPeer(true);
    rtc.connectToPeer(BEA);
    await settleAll();
    record.renewPeer(false);
    rtc.connectToPeer(BEA);
    await settleAll();
    rtc.connectToPeer(BEA);
    await settleAll();
    expect(tokens('offer').map((t) => [t.isRenew, t.isTurn])).toEqual([
      [true, true],
      [true, true],
      [false, true],
    ]);
  });

  it('answering before the own media started sends no video or audio in a webinar, where no media is started', async () => {
    // The own side is Bea here, a student in a broadcast room, so the roles of the other tests are
    // swapped and the offer below has to override both usernames.
    const { rtc, tokens, pc, capture, el } = testRoom({ me: BEA, room: { SessionDirection: 'broadcast' } });
    rtc.initSesProt(false, 'broadcast');
    // The teacher was announced, and only the teacher's offers are answered at once.
    rtc.RTCConnect('anaID-1');
    rtc.OnOffer({ ...offerFrom('o1'), sourceUsername: 'anaID-1', targetUsername: BEA });
    await settleAll();
    // gotSDP derives both marks from the own stream. There is none, so the answer promises nothing
    // and the other side will not report a missing track.
    expect(tokens('answer')).toEqual([{ targetUsername: 'anaID-1', sdp: expect.stringMatching(/ answer/), isRenew: false, isTurn: false, hasVideo: false, hasAudio: false }]);
    expect(pc().sending()).toEqual([]);
    expect(capture.asked).toEqual([]);
    expect(el('incomingCall-modal')!.classList.contains('d-none')).toBe(true);
  });
});

describe('protocol and incoming offers', () => {
  // Automatic answering is on just for the two rows where a non-owner sits in a 'broadcast' or
  // 'onetomany' room. The call routine is off just for the two 'broadcast' rows.
  it.each([
    [true, 'broadcast', false, false],
    [false, 'broadcast', true, false],
    [true, 'onetomany', false, true],
    [false, 'onetomany', true, true],
    [true, 'onetoone', false, true],
    [false, 'manytomany', false, true],
  ])('owner %s in a %s room: automatic answer %s, call routine %s', (owner, direction, receiveAuto, callRoutine) => {
    const { rtc } = testRoom();
    // Set to true beforehand, so that the expected false proves initSesProt resets it rather than
    // leaving it untouched.
    rtc.SessionProtocol.SendMediaAuto = true;
    rtc.initSesProt(owner, direction);
    expect(rtc.SessionProtocol).toEqual({ SendMediaAuto: false, ReceiveMediaAuto: receiveAuto, HasCallRoutine: callRoutine, DemandOffer: true });
  });

  // Bea is the teacher in these rooms. Students answer her at once, while an offer from another
  // participant rings. The owner of a 'broadcast' room has no call routine, so nothing rings
  // there. In 'manytomany' an offer on a connected peer is a renegotiation and passes silently;
  // the last two rows show that ICE must read exactly 'connected', as 'completed' still rings.
  it.each([
    ['broadcast', false, BEA, 'new', false],
    ['broadcast', false, 'caraID-3', 'new', true],
    ['broadcast', true, 'caraID-3', 'new', false],
    ['onetomany', true, 'caraID-3', 'new', true],
    ['onetomany', false, BEA, 'new', false],
    ['onetomany', false, 'caraID-3', 'new', true],
    ['onetoone', false, BEA, 'new', true],
    ['manytomany', true, BEA, 'connected', false],
    ['manytomany', true, BEA, 'completed', true],
  ] as const)('an offer in a %s room (owner %s) from %s (ICE %s) rings: %s', async (direction, owner, from, ice, rings) => {
    const room = testRoom({ me: 'danID-4', room: { SessionDirection: direction, Teacher: BEA } });
    await room.rtc.startVideo({ type: 'audiovideo' });
    room.rtc.initSesProt(owner, direction);
    // The sender needs a record first: a student drops an offer from an unannounced identifier,
    // and the ICE state below has to be set on that record's connection.
    room.rtc.RTCConnect(from);
    room.pc().iceConnectionState = ice;
    room.rtc.OnOffer(offerFrom('o1', { sourceUsername: from, targetUsername: 'danID-4' }));
    await settleAll();
    const dialog = room.el('incomingCall-modal')!;
    expect(!dialog.classList.contains('d-none')).toBe(rings);
    // A ringing offer is held until the user accepts, so no answer may leave before that.
    expect(room.tokens('answer')).toHaveLength(rings ? 0 : 1);
    if (rings) expect(dialog.querySelector('span')!.textContent).toBe(`Call from ${from}`);
  });

  it.each(['broadcast', 'onetomany'])("in a %s room a student drops an offer from an identifier the room never announced, and starts nothing", async (direction) => {
    const room = testRoom({ me: 'danID-4', room: { SessionDirection: direction, Teacher: BEA } });
    room.rtc.initSesProt(false, direction);
    // The sender even carries the teacher's identifier. It is still dropped because no record
    // exists, and the zero captures show that the camera is not started for it.
    room.rtc.OnOffer(offerFrom('o1', { sourceUsername: BEA, targetUsername: 'danID-4' }));
    await settleAll();
    expect([room.rtc.peers.size, room.capture.asked.length, room.tokens('answer').length]).toEqual([0, 0, 0]);
    expect(room.el('incomingCall-modal')!.classList.contains('d-none')).toBe(true);
    expect(room.log.lines).toContain('mesh offer dropped: unknown participant');
  });

  it('accepting after two ringing offers answers the second alone, starting the own media first', async () => {
    const { rtc, tokens, pc, el, capture } = await meshRoom({ media: false });
    rtc.initSesProt(true, 'manytomany');
    rtc.OnOffer(offerFrom('o1'));
    // The second offer takes the place of the first while the dialog is open. hasAudio differs
    // between the two, so the marks checked at the end show which one was used.
    rtc.OnOffer(offerFrom('o2', { hasAudio: false }));
    const accept = el<HTMLButtonElement>('acceptCall-button')!;
    expect(accept.title).toBe('Your media will be started');
    accept.click();
    // The second click must not start a second capture or send a second answer; both lists below
    // hold one entry.
    accept.click();
    await settleAll();
    expect(capture.asked).toEqual([{ audio: true, video: { frameRate: { max: 15 } } }]);
    expect(pc().remote).toEqual([{ type: 'offer', sdp: remoteSdp('o2') }]);
    expect(tokens('answer')).toEqual([{ targetUsername: BEA, sdp: expect.stringMatching(/ answer/), isRenew: false, isTurn: false, hasVideo: true, hasAudio: true }]);
    expect(pc().sending().map((t) => t.kind)).toEqual(['audio', 'video']);
    // The answering side also ends with hasAnswered set, which lets its own candidates go out at
    // once instead of piling up in the waiting list.
    expect([rtc.peers.get(BEA)!.hasRmtOfferedVideo, rtc.peers.get(BEA)!.hasRmtOfferedAudio, rtc.peers.get(BEA)!.hasAnswered]).toEqual([true, false, true]);
  });

  it('an offer answered at once while the media cannot start is answered without media', async () => {
    const { rtc, tokens, pc, capture } = testRoom({ room: { SessionDirection: 'onetomany', Teacher: BEA } });
    // Queues a failure as the outcome of the next capture request.
    capture.answers.push(new Error('camera refused'));
    rtc.initSesProt(false, 'onetomany');
    rtc.RTCConnect(BEA);
    rtc.OnOffer(offerFrom('o1'));
    await settleAll();
    expect(pc().remote).toEqual([{ type: 'offer', sdp: remoteSdp('o1') }]);
    expect(tokens('answer').map((t) => [t.hasVideo, t.hasAudio])).toEqual([[false, false]]);
    // The failed start still counts as settled. The answer depends on that: waiting for a success
    // would leave Bea's offer without any reply.
    expect(rtc.calledStartVideo.settled).toBe(true);
  });

  it('a renewed offer renews the own connection with its relay mark', async () => {
    const { rtc, tokens } = await meshRoom();
    rtc.initSesProt(false, 'onetomany');
    rtc.SessionProtocol.HasCallRoutine = false;
    // Fetched now because the renewal puts another connection into the record.
    const old = rtc.peers.get(BEA)!.peerConn as unknown as FakePeerConnection;
    rtc.OnOffer(offerFrom('o1', { isRenew: true, isTurn: true }));
    await settleAll();
    expect(old.closed).toBe(true);
    expect(FakePeerConnection.made).toHaveLength(2);
    expect(rtc.peers.get(BEA)!.isTurn).toBe(true);
    // The relay mark came in with the offer and was taken over by the renewal. The answer is the
    // first description after that renewal, so it carries the renewal mark as well.
    expect(tokens('answer').map((t) => [t.isRenew, t.isTurn])).toEqual([[true, true]]);
  });

  it('drops tokens of unknown senders, of the own identifier, and tokens meant for someone else', async () => {
    const { rtc, sent, pc, log } = await meshRoom();
    rtc.initSesProt(false, 'onetomany');
    // A baseline, since setting up the room may already have sent tokens; the comparison then
    // covers the five bad tokens alone.
    const before = sent.length;
    rtc.OnAnswer({ ...answerFrom(), sourceUsername: 'caraID-3' });
    rtc.OnIceCandidateReceived({ sourceUsername: 'caraID-3', label: 0, candidate: 'x' });
    rtc.OnOffer(offerFrom('o1', { sourceUsername: 'anaID-1' }));
    rtc.OnOffer(offerFrom('o2', { targetUsername: 'caraID-3' }));
    rtc.OnOffer(offerFrom('o3', { sourceUsername: '' }));
    await settleAll();
    expect(sent.length).toBe(before);
    expect([...rtc.peers.keys()]).toEqual([BEA]);
    expect(pc().remote).toEqual([]);
    // Five tokens went in and three log lines come out, so some of these drops are silent by
    // design of the expectation.
    expect(log.lines.filter((l) => l.includes('dropped'))).toHaveLength(3);
    // A candidate from a known peer waits for the peer's description, then reaches its connection.
    rtc.OnIceCandidateReceived({ sourceUsername: BEA, label: 1, id: '1', candidate: 'cand' });
    await settleAll();
    // Held in the record's remoteCandidates: the connection has no remote description yet and
    // would reject the candidate. Offer 'o4' supplies one, and the flush then hands the candidate
    // over.
    expect(pc().candidates).toEqual([]);
    rtc.SessionProtocol.HasCallRoutine = false;
    rtc.OnOffer(offerFrom('o4'));
    await settleAll();
    expect(pc().candidates).toEqual([{ sdpMLineIndex: 1, sdpMid: '1', candidate: 'cand' }]);
  });

  // The owner of the room takes an offer from someone unannounced, which a student would drop.
  // Nothing is awaited: the record and its 'connecting' status must exist as soon as OnOffer
  // returns.
  it('an offer from a participant without a record makes one', async () => {
    const { rtc } = testRoom({ room: { SessionDirection: 'broadcast' } });
    rtc.initSesProt(true, 'broadcast');
    rtc.OnOffer(offerFrom('o1'));
    expect(rtc.peers.get(BEA)?.status).toBe('connecting');
  });
});

describe('connect and demand', () => {
  // Without own media there is nothing to offer, so the step asks the peer to offer instead. It
  // does not when the step was itself demanded, as two peers without media would then send demands
  // back and forth, nor in a 'broadcast' room.
  it.each([
    ['manytomany', undefined, [{ targetUsername: BEA }]],
    ['manytomany', true, []],
    ['broadcast', undefined, []],
  ])('without media in a %s room, a connect step (demanded: %s) sends these demands', async (direction, demanded, demands) => {
    const { rtc, tokens } = await meshRoom({ media: false, room: { SessionDirection: direction } });
    rtc.RTCConnect(BEA);
    // Set to true so that the change to false after the demand can be seen; asking the peer for an
    // offer hands over the offerer's role.
    rtc.peers.get(BEA)!.amIOfferer = true;
    rtc.connectToPeer(BEA, demanded);
    expect(tokens('demandOffer')).toEqual(demands);
    expect(tokens('offer')).toEqual([]);
    if (demands.length) expect(rtc.peers.get(BEA)!.amIOfferer).toBe(false);
  });

  it('a demand before the first media start is answered with an offer once it starts; after a failed start it is dropped', async () => {
    const ok = await meshRoom({ media: false });
    ok.rtc.OnDemandOffer({ sourceUsername: BEA });
    // The demand is remembered and not refused: there is no offer yet, and one follows by itself
    // once the media runs, here with audio alone.
    await settleAll();
    expect(ok.tokens('offer')).toEqual([]);
    await ok.rtc.startVideo({ type: 'audio' });
    await settleAll();
    expect(ok.tokens('offer').map((t) => [t.hasVideo, t.hasAudio])).toEqual([[false, true]]);
    expect(ok.rtc.peers.get(BEA)!.amIOfferer).toBe(true);

    const failed = await meshRoom({ media: false });
    failed.capture.answers.push(new Error('refused'));
    await failed.rtc.startVideo({ type: 'audiovideo' });
    // The first start uses up the queued failure and the second succeeds. A stream is therefore
    // present when the demand arrives, and it is still dropped: the outcome of the first start is
    // what decides.
    await failed.rtc.startVideo({ type: 'audiovideo' });
    failed.rtc.OnDemandOffer({ sourceUsername: BEA });
    await settleAll();
    expect(failed.rtc.localStream).not.toBeNull();
    expect(failed.tokens('offer')).toEqual([]);
  });

  it('connects and demands only the peers whose ICE is not connected', async () => {
    const { rtc, tokens } = await meshRoom();
    rtc.RTCConnect('caraID-3');
    // Cara's connection is already up, so both loops must pass her by; offering again would
    // renegotiate a working call.
    (rtc.peers.get('caraID-3')!.peerConn as unknown as FakePeerConnection).iceConnectionState = 'connected';
    rtc.connectToAllPeers();
    rtc.demandOfferToAllPeers();
    await settleAll();
    expect(tokens('offer').map((t) => t.targetUsername)).toEqual([BEA]);
    expect(tokens('demandOffer').map((t) => t.targetUsername)).toEqual([BEA]);
  });
});

describe('peer states', () => {
  const icon = (room: Awaited<ReturnType<typeof meshRoom>>) => room.el(`remoteDiv-${BEA}`)!.querySelector<HTMLElement>('.div-statusIcon > *')?.dataset.icon;

  it('each state shows its icon and filter on the tile', async () => {
    const room = await meshRoom();
    const tile = room.el(`remoteDiv-${BEA}`)!;
    const filter = tile.querySelector<HTMLElement>('.filter')!;
    expect([room.record().status, icon(room), filter.style.display]).toEqual(['waiting', 'waitingIcon', 'block']);
    // Hidden by hand, so that the 'block' expected next must have been written by the state change
    // and is not left from 'waiting'.
    filter.style.display = 'none';
    room.rtc.setPeerConnStatus(BEA, 'connecting');
    expect([room.record().status, icon(room), filter.style.display]).toEqual(['connecting', 'connectingIcon', 'block']);
    room.rtc.setPeerConnStatus(BEA, 'renegotiating');
    expect([room.record().status, icon(room), tile.classList.contains('waiting')]).toEqual(['renegotiating', 'connectingIcon', true]);
    room.rtc.setPeerConnStatus(BEA, 'failed');
    expect([room.record().status, icon(room)]).toEqual(['failed', 'failedIcon']);
    let mouseOut = 0;
    // Registered just before the 'connected' state, so the count of 1 belongs to that change
    // alone: reaching it sends the tile a mouseout event.
    tile.addEventListener('mouseout', () => (mouseOut += 1));
    room.rtc.setPeerConnStatus(BEA, 'connected');
    expect([room.record().status, icon(room), tile.classList.contains('waiting'), mouseOut]).toEqual(['connected', 'successIcon', false, 1]);
    room.rtc.setPeerConnStatus(BEA, 'ended');
    // 'ended' is not taken over, so the record keeps its former status.
    expect(room.record().status).toBe('connected');
    // Retrying keeps itself through a connect step.
    room.rtc.setPeerConnStatus(BEA, 'retrying');
    room.rtc.setPeerConnStatus(BEA, 'connecting');
    expect(room.record().status).toBe('retrying');
  });

  it('a remote stream shows in the tile, and the connection reaching ICE "connected" marks the peer connected', async () => {
    const room = await meshRoom();
    room.rtc.connectToPeer(BEA);
    await settleAll();
    room.rtc.OnAnswer(answerFrom());
    const remote = stream('audio', 'video');
    room.pc().remoteStream(remote);
    expect(room.el<HTMLVideoElement>(`remotevid-${BEA}`)!.srcObject).toBe(remote);
    // Bea is not the teacher: the stage keeps the teacher's own stream.
    expect(room.el<HTMLVideoElement>('vidPeerBig')!.srcObject).toBe(room.rtc.localStream);
    // The signalling handler demands ICE at exactly 'connected'. With 'completed' a stable
    // signalling state leaves the peer at 'connecting'.
    room.pc().iceConnectionState = 'completed';
    room.pc().signalling('stable');
    expect(room.record().status).toBe('connecting');
    room.pc().ice('connected');
    // The ICE handler cancels the offer timer before it sets the state. A timer left running would
    // start a retry on a call that works.
    expect([room.record().status, icon(room), room.record().offerTimeoutId]).toEqual(['connected', 'successIcon', undefined]);
  });

  it('answering twice before the connection connects leaves one offer timer', async () => {
    vi.useFakeTimers();
    const { rtc } = await meshRoom();
    rtc.initSesProt(false, 'onetomany');
    rtc.OnOffer(offerFrom('o1'));
    rtc.OnOffer(offerFrom('o2'));
    await settleAll();
    // Both answers set a timer, and the later one has to clear the earlier. Two running timers
    // would each start their own retries for the same peer.
    expect(vi.getTimerCount()).toBe(1);
  });

  /** Starts an offer to Bea on fake timers, with the offer timer running. */
  async function offering(options: TestRoomOptions = {}) {
    // Installed before the room is made, so that the offer timer and the countdowns run on the
    // fake clock.
    vi.useFakeTimers();
    const room = await meshRoom(options);
    const counts: number[] = [];
    // Collects the numbers that the tile's countdown shows before a retry, for example 2, 1, 0 for
    // a wait of two seconds.
    room.el(`remoteDiv-${BEA}`)!.querySelector('.downcount')!.addEventListener('downcount', (e) => counts.push((e as CustomEvent<number>).detail));
    room.rtc.connectToPeer(BEA);
    await vi.advanceTimersByTimeAsync(0);
    const offers = () => room.tokens('offer').map((t) => [t.isRenew, t.isTurn]);
    return { ...room, counts, offers };
  }

  it('ICE that stays "checking": a renewed re-offer, the relay fallback once, a last renewed re-offer, then failed', async () => {
    const room = await offering();
    // Sets the ICE state on the newest connection before the clock moves. This has to be repeated
    // at each step because a renewal brings a connection with a state of its own.
    const step = async (ice: RTCIceConnectionState, ms: number) => {
      room.pc().iceConnectionState = ice;
      await vi.advanceTimersByTimeAsync(ms);
      return [room.record().status, FakePeerConnection.made.length];
    };
    // The first timeout, at 10 s, renews the connection at once, but the offer on it waits for the
    // 2 s countdown. The connect step after it leaves the status at 'retrying', which keeps
    // itself.
    expect(await step('checking', 10000)).toEqual(['retrying', 2]);
    expect(await step('checking', 2000)).toEqual(['retrying', 2]);
    expect(room.counts).toEqual([2, 1, 0]);
    // The second timeout, 22 s in, switches to the relay. renewPeer closes the old connection and
    // leaves the status at 'closing' through the 3 s countdown; the connect step then moves it on
    // to 'connecting'.
    expect(await step('checking', 10000)).toEqual(['closing', 3]);
    expect(await step('checking', 3000)).toEqual(['connecting', 3]);
    expect(await step('checking', 10000)).toEqual(['retrying', 4]);
    expect(await step('checking', 2000)).toEqual(['retrying', 4]);
    // The third timeout allowed one more renewal, the fourth allows none. That makes 47 s in all:
    // 10, 2, 10, 3, 10, 2 and 10. The extra minute below shows that nothing starts again.
    expect(await step('checking', 10000)).toEqual(['failed', 4]);
    expect(await step('checking', 60000)).toEqual(['failed', 4]);
    // Four offers on four connections. The renewal mark is new for each of the last three, while
    // the relay mark stays on from the third offer, because a later plain renewal does not clear
    // it.
    expect(room.offers()).toEqual([
      [false, false],
      [true, false],
      [true, true],
      [true, true],
    ]);
    expect(room.counts).toEqual([2, 1, 0, 3, 2, 1, 0, 2, 1, 0]);
  });

  // ICE that never left 'new' means that no answer was applied, so the connection is kept and the
  // re-offer carries no renewal mark. The timeout of the second offer ends the attempt, with one
  // connection made in all.
  it('no answer (ICE stays "new"): one re-offer on the same connection after 2 s, then failed', async () => {
    const room = await offering();
    await vi.advanceTimersByTimeAsync(10000);
    expect([room.record().status, icon(room)]).toEqual(['retrying', 'failedIcon']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(room.offers()).toEqual([
      [false, false],
      [false, false],
    ]);
    await vi.advanceTimersByTimeAsync(60000);
    expect([room.record().status, room.offers().length, FakePeerConnection.made.length]).toEqual(['failed', 2, 1]);
  });

  it('connected without a promised track: the warning, one re-offer after 5 s, and no further attempt', async () => {
    const room = await offering();
    // Bea says she sends video, and her answer carries audio alone.
    room.rtc.OnAnswer(answerFrom({ sdp: remoteSdp('answer', ['audio']) }));
    await vi.advanceTimersByTimeAsync(0);
    room.pc().ice('connected');
    // connectedWithError, at once followed by the re-offer's countdown.
    expect([room.record().status, icon(room)]).toEqual(['retrying', 'warningIcon']);
    expect(room.log.lines).toContain(`missing video: ${BEA}`);
    await vi.advanceTimersByTimeAsync(5000);
    expect([room.record().status, room.offers().length]).toEqual(['retrying', 2]);
    room.rtc.OnAnswer(answerFrom());
    // ICE is still connected, so a stable signalling state marks the peer connected once more. The
    // single repair attempt is used up: the status settles at 'connectedWithError' and the next
    // minute brings no third offer.
    room.pc().signalling('stable');
    expect(room.record().status).toBe('connectedWithError');
    await vi.advanceTimersByTimeAsync(60000);
    expect([room.record().status, room.offers().length]).toEqual(['connectedWithError', 2]);
  });

  it('a time-out while the offer renewed the connection (not Chrome) only marks the peer failed', async () => {
    const room = await offering({ userAgent: FIREFOX });
    room.rtc.connectToPeer(BEA);
    await vi.advanceTimersByTimeAsync(0);
    // The second offer went through renewPeer, whose close sets 'closing', and nothing has changed
    // the status since. A timeout that finds this state gives up instead of retrying, so the
    // offers stay at two.
    expect(room.record().status).toBe('closing');
    await vi.advanceTimersByTimeAsync(70000);
    expect([room.record().status, room.offers().length]).toEqual(['failed', 2]);
  });

  it('a peer that leaves stops its timers doing anything', async () => {
    const room = await offering();
    room.uiroom.OnExitRoom(BEA);
    await vi.advanceTimersByTimeAsync(70000);
    // Leaving removes the record and also its timers. A timer that merely found no record would do
    // no harm but would still be counted here.
    expect([room.rtc.peers.has(BEA), room.offers().length, vi.getTimerCount()]).toEqual([false, 1, 0]);
  });

  // A kind is missing only if it was promised and has no track. In the second row the unpromised
  // video arrives and is ignored while the promised audio is reported. No stream at all passes
  // when nothing was promised.
  it.each([
    [{ hasRmtOfferedVideo: true, hasRmtOfferedAudio: true }, ['audio', 'video'], true, []],
    [{ hasRmtOfferedVideo: false, hasRmtOfferedAudio: true }, ['video'], false, ['missing audio: beaID-2']],
    [{ hasRmtOfferedVideo: true, hasRmtOfferedAudio: true }, null, false, ['missing video: beaID-2', 'missing audio: beaID-2']],
    [{ hasRmtOfferedVideo: false, hasRmtOfferedAudio: false }, null, true, []],
  ] as const)('the remote stream check of %o on %o passes: %s', async (promised, kinds, ok, lines) => {
    const { rtc, log } = await meshRoom();
    Object.assign(rtc.peers.get(BEA)!, promised);
    expect(rtc.checkRemoteStream(BEA, kinds ? stream(...kinds) : null)).toBe(ok);
    expect(log.lines.filter((l) => l.startsWith('missing'))).toEqual(lines);
  });
});

describe('remote stream placement', () => {
  // The stage alone is the fallback for 'manytomany' and 'videoforo' when there is no tile. With a
  // tile, 'manytomany' adds the stage just for the teacher, and 'videoforo' just for the marked
  // box. 'onetoone' and 'webinar' ignore the tile, and a record without a kind shows nothing.
  it.each([
    ['manytomany', true, BEA, ['tile', 'stage']],
    ['manytomany', true, 'anaID-1', ['tile']],
    ['manytomany', false, BEA, ['stage']],
    ['videoforo', true, 'anaID-1', ['tile', 'stage']],
    ['videoforo', false, 'anaID-1', ['stage']],
    ['onetoone', true, BEA, ['stage']],
    ['webinar', true, BEA, ['stage']],
    [undefined, true, BEA, []],
  ] as const)('a %s peer (tile: %s, teacher %s) shows its stream on %o', (kind, withTile, teacher, places) => {
    // This direction maps to no kind, so the kind comes from the argument alone and the undefined
    // row really tests a record without one.
    const room = testRoom({ room: { Teacher: teacher, SessionDirection: 'none of the four' } });
    if (withTile) room.uiroom.createVid(BEA, 'temp-peerVid');
    // In a forum video room the stage also shows the tile whose box holds the second user's mark.
    room.el(`remotevid-${BEA}`)?.parentElement!.insertAdjacentHTML('beforeend', '<i class="userDiv-2"></i>');
    room.rtc.RTCConnect(BEA, kind as RoomKind | undefined);
    const remote = stream('audio', 'video');
    room.pc().remoteStream(remote);
    const shown = [
      room.el<HTMLVideoElement>(`remotevid-${BEA}`)?.srcObject === remote ? 'tile' : null,
      room.el<HTMLVideoElement>('vidPeerBig')!.srcObject === remote ? 'stage' : null,
    ].filter(Boolean);
    expect(shown).toEqual(places);
  });
});
