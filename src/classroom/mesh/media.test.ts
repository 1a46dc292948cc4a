/*
 * Runs the own-media code in a room built from fakes and checks what it asked to capture, what the
 * page shows and which offers went out. Errors or streams queued in capture.answers decide how the
 * next captures end, so their order must follow the order of the requests. A start can be awaited
 * directly, but switchVideo returns nothing, so its cases wait with settleAll before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHROME, FakePeerConnection, FIREFOX, settleAll, stream, testRoom, type TestRoomOptions } from '../fakes.testing';
import { settle } from './settle';
import type { Participant } from '../platform/types';

/**
 * The frame-rate cap tells a camera request from the screen request outside Chrome, which is plain
 * audio: true, video: true.
 */
const CAMERA = { audio: true, video: { frameRate: { max: 15 } } };
const AUDIO = { audio: true, video: false };

/**
 * Stands in for the room page's window. It records what is posted and hands answers to the
 * listeners synchronously, so the add-on flag has changed by the time answer returns.
 */
function addOnWindow() {
  const listeners: ((e: MessageEvent) => void)[] = [];
  return {
    posted: [] as unknown[],
    // Needs its receiver for this.posted, so it works only when called on the object, as
    // env.window?.postMessage does.
    postMessage(message: unknown) {
      this.posted.push(message);
    },
    addEventListener: (_type: 'message', fn: (e: MessageEvent) => void) => void listeners.push(fn),
    answer: (data: unknown, origin = 'https://academia.test') => listeners.forEach((fn) => fn({ data, origin } as MessageEvent)),
  };
}

/**
 * The env key replaces the one spread from options, so options.env is spread again inside it;
 * coming last, it can also override the window.
 */
function mediaRoom(options: TestRoomOptions = {}) {
  const win = addOnWindow();
  const room = testRoom({ ...options, env: { window: win, ...options.env } });
  return { ...room, win };
}

describe('starting the own media', () => {
  it('finishing a capture: own stream in the own video, buttons switched, waiting dialogs hidden', async () => {
    const { rtc, el } = mediaRoom({ me: 'beaID-2' });
    // startVideo itself resolves to nothing; the stream reaches the caller only through this
    // outcome.
    const outcome = settle<MediaStream>();
    await rtc.startVideo({ type: 'audiovideo' }, outcome);
    expect(await outcome.promise).toBe(rtc.localStream);
    expect(el<HTMLVideoElement>('sourcevid')!.srcObject).toBe(rtc.localStream);
    // A student's own stream never goes to the stage.
    expect(el<HTMLVideoElement>('vidPeerBig')!.srcObject).toBeNull();
    expect([el<HTMLButtonElement>('butSwitchVid')!.disabled, el<HTMLButtonElement>('butStartVid')!.disabled]).toEqual([false, true]);
    for (const id of ['connectingModal', 'getScreenModal', 'getWebcamModal', 'alertStartVid']) expect(el(id)!.classList.contains('d-none')).toBe(true);
    expect([rtc.startedVideo, rtc.startedScreen]).toEqual([true, false]);
  });

  // The stage check excludes just the exact value onetoone, so the three other directions pass. An
  // audio start is enough here because the check ignores the session type.
  it.each([
    ['manytomany', true],
    ['broadcast', true],
    ['onetomany', true],
    ['onetoone', false],
  ])("the teacher's own stream in a %s room goes to the stage: %s", async (direction, onStage) => {
    const { rtc, el } = mediaRoom({ room: { SessionDirection: direction } });
    await rtc.startVideo({ type: 'audio' });
    expect(el<HTMLVideoElement>('vidPeerBig')!.srcObject === rtc.localStream).toBe(onStage);
  });

  // Both starts resolve calledStartVideo, but a promise settles once, so later waiters still get
  // the first stream while localStream moves on.
  it('a second capture replaces the own stream while the start signal keeps the first', async () => {
    const { rtc } = mediaRoom();
    await rtc.startVideo({ type: 'audiovideo' });
    const first = rtc.localStream;
    await rtc.startVideo({ type: 'audio' });
    expect(rtc.localStream).not.toBe(first);
    expect(await rtc.calledStartVideo.promise).toBe(first);
  });

  // The unknown type has no entry in captureConstraints and is refused before any capture, so its
  // asked list is empty and the queued error stays unused.
  it.each([
    ['the browser refuses the camera', 'audiovideo', [CAMERA]],
    ['a session type no capture knows', 'audiodata', []],
  ])('%s: the start fails and nothing else changes', async (_case, type, asked) => {
    const { rtc, capture, el, log } = mediaRoom();
    capture.answers.push(new Error('denied'));
    const outcome = settle<MediaStream>();
    await rtc.startVideo({ type }, outcome);
    await expect(outcome.promise).rejects.toBeTruthy();
    await expect(rtc.calledStartVideo.promise).rejects.toBeTruthy();
    expect(capture.asked).toEqual(asked);
    expect([rtc.localStream, el<HTMLButtonElement>('butSwitchVid')!.disabled, rtc.startedVideo]).toEqual([null, true, false]);
    expect(log.lines.some((l) => l.includes('media capture refused'))).toBe(true);
  });
});

describe('screen capture', () => {
  // Chrome takes two captures, screen first and microphone second, and the answers are consumed in
  // that order. A microphone error is only logged, so the start still finishes with the video
  // track.
  it.each([
    ['with the microphone', [stream('video'), stream('audio')], ['video', 'audio']],
    ['when the microphone fails, alone', [stream('video'), new Error('no mic')], ['video']],
  ])('in Chrome the screen comes %s', async (_case, answers, kinds) => {
    const { rtc, capture } = mediaRoom({ userAgent: CHROME, env: { screenSource: async () => ({ sourceId: 's1', constraints: { video: { mandatory: { chromeMediaSourceId: 's1' } } as MediaTrackConstraints } }) } });
    capture.answers.push(...answers);
    await rtc.startVideo({ type: 'audioscreen' });
    expect(capture.asked).toEqual([{ video: { mandatory: { chromeMediaSourceId: 's1' } } }, AUDIO]);
    expect(rtc.localStream!.getTracks().map((t) => t.kind)).toEqual(kinds);
    expect([rtc.startedVideo, rtc.startedScreen]).toEqual([false, true]);
  });

  // These cases return before either finish or refused, the two places that settle the start. Only
  // a refused picker calls changeIsScreenSharing; the other two open the install notice.
  it.each([
    ['the user refuses the picker', { error: 'permission-denied' }, false],
    ['the extension is missing', { error: 'not-installed' }, true],
    ['the extension gives no source', {}, true],
  ])('in Chrome, when %s, nothing is captured and the start stays open', async (_case, answer, notice) => {
    const changeIsScreenSharing = vi.fn();
    const { rtc, capture, el } = mediaRoom({ userAgent: CHROME, page: { changeIsScreenSharing }, env: { screenSource: async () => answer } });
    await rtc.startVideo({ type: 'audioscreen' });
    expect(capture.asked).toEqual([]);
    expect(rtc.calledStartVideo.settled).toBe(false);
    expect(changeIsScreenSharing).toHaveBeenCalledTimes(notice ? 0 : 1);
    expect(el('extensionModal')!.classList.contains('d-none')).toBe(!notice);
    if (notice) expect(el('extensionModal')!.querySelector('.installExtensionChromeButton')!.classList.contains('d-none')).toBe(false);
    else expect(document.querySelector<HTMLElement>('.screenSharingButton')!.style.background).toBe('');
  });

  it('in other browsers the add-on is asked at each start until it answers, and the screen is asked at once', async () => {
    const { rtc, capture, win } = mediaRoom({ userAgent: FIREFOX });
    await rtc.startVideo({ type: 'audioscreen' });
    expect(win.posted).toEqual([{ enableScreenCapturing: true, domains: [expect.any(String)] }]);
    expect(capture.asked).toEqual([{ audio: true, video: true }]);
    // An answer from a foreign origin is ignored, so the next start posts again and the count
    // reaches 2.
    win.answer({ enabledScreenCapturing: true }, 'https://elsewhere.test');
    await rtc.startVideo({ type: 'audioscreen' });
    expect(win.posted).toHaveLength(2);
    win.answer({ enabledScreenCapturing: true });
    // A message without the enabledScreenCapturing key leaves the flag set, so the third start
    // posts nothing.
    win.answer({ somethingElse: false });
    await rtc.startVideo({ type: 'audioscreen' });
    expect(win.posted).toHaveLength(2);
    expect(capture.asked).toHaveLength(3);
  });

  it('a failed screen capture in a mesh room after a camera start ends with a new camera and one re-offer to every peer', async () => {
    const { rtc, capture, el, tokens } = mediaRoom({ userAgent: FIREFOX });
    await rtc.startVideo({ type: 'audiovideo' });
    rtc.RTCConnect('beaID-2');
    rtc.RTCConnect('caraID-3');
    // Queued after the camera start, so the error meets the screen request and the fallback camera
    // succeeds. The failed screen start never settles its own outcome, so just the fallback's
    // offers go out, one per peer.
    capture.answers.push(new Error('screen refused'));
    rtc.switchVideo();
    await settleAll();
    expect(capture.asked).toEqual([CAMERA, { audio: true, video: true }, CAMERA]);
    expect(tokens('offer').map((t) => t.targetUsername)).toEqual(['beaID-2', 'caraID-3']);
    expect(el('extensionModal')!.querySelector('.installExtensionFirefoxButton')!.classList.contains('d-none')).toBe(false);
    expect(el('extensionModal')!.querySelector('.installExtensionChromeButton')!.classList.contains('d-none')).toBe(true);
  });

  it('a failed screen capture in a media-server room ends the own peer and hands the switch to the page', async () => {
    const dispose = vi.fn();
    const switchScreenSharing = vi.fn();
    // Stored under the user's own name because the failure path looks up the participant by
    // host.me().
    const own = { name: 'anaID-1', rtcPeer: { dispose } } as unknown as Participant;
    const { rtc, capture } = mediaRoom({
      room: { isMediaServer: 'true' },
      globals: { participants: new Map([['anaID-1', own]]) },
      env: { mediaServer: { switchScreenSharing, recvOnly: vi.fn(), sendOnly: vi.fn() } },
    });
    capture.answers.push(new Error('screen refused'));
    await rtc.startVideo({ type: 'audioscreen' });
    await settleAll();
    expect([dispose.mock.calls.length, switchScreenSharing.mock.calls]).toEqual([1, [[true]]]);
    // No camera fallback: the page's switch decides.
    expect(capture.asked).toEqual([{ video: true }]);
  });
});

describe('switching', () => {
  // An audio start also sets startedVideo, so the next switch goes to the screen; only a screen
  // start leads back to the camera. A missing webcam or a zero count is enough to fall back to
  // audio alone.
  it.each([
    ['nothing started', null, {}, CAMERA],
    ['nothing started, no camera', null, { hasWebcam: () => false }, AUDIO],
    ['nothing started, no camera counted', null, { nVideos: 0 }, AUDIO],
    ['after an audio start', 'audio', {}, { audio: true, video: true }],
    ['after a camera start', 'audiovideo', {}, { audio: true, video: true }],
    ['after a screen start', 'audioscreen', {}, CAMERA],
  ] as const)('%s, a switch asks for %o and re-offers to every peer', async (_case, before, device, asked) => {
    const { rtc, capture, tokens } = mediaRoom({
      userAgent: FIREFOX,
      globals: 'nVideos' in device ? { nVideos: device.nVideos } : {},
      env: 'hasWebcam' in device ? { hasWebcam: device.hasWebcam } : {},
    });
    if (before) await rtc.startVideo({ type: before });
    const bea = rtc.RTCConnect('beaID-2')!;
    rtc.RTCConnect('caraID-3');
    // Candidates collected for the earlier description must be gone before the new offer; status
    // and amIOfferer get distinctive values so that an unwanted reset would show.
    bea.iceCandidateTokens = [{ ns: 'room-ns', type: 'candidate' }];
    bea.status = 'connected';
    bea.amIOfferer = false;
    rtc.switchVideo();
    await settleAll();
    expect(capture.asked.at(-1)).toEqual(asked);
    expect(tokens('offer').map((t) => t.targetUsername)).toEqual(['beaID-2', 'caraID-3']);
    // The re-offer changes neither the state nor the offerer mark, and starts no offer timer.
    expect([bea.iceCandidateTokens, bea.status, bea.amIOfferer, bea.offerTimeoutId]).toEqual([[], 'connected', false, undefined]);
    // Re-offering reuses the existing connections, so none may have been closed.
    expect(FakePeerConnection.made.every((pc) => !pc.closed)).toBe(true);
  });

  // The rejected start lands in an empty handler, so the loop over the peers never runs.
  it('a switch whose capture fails offers nothing', async () => {
    const { rtc, capture, tokens } = mediaRoom();
    rtc.RTCConnect('beaID-2');
    capture.answers.push(new Error('denied'));
    rtc.switchVideo();
    await settleAll();
    expect(tokens('offer')).toEqual([]);
  });
});
