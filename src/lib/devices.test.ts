/*
 * Runs the device listing against a simulated browser. `platform` installs the legacy listing, the
 * current one, both or neither as globals, and the code under test looks them up when called, so
 * each test installs its platform first. `collect` turns the two callbacks of `getDevices` into
 * one result, while the `getAllAudioVideoDevices` tests pass their own callbacks and, for Safari,
 * replace the user agent. After each test the globals and spies are withdrawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAllAudioVideoDevices, getDevices, LABEL_NEEDS_ACCESS, NO_DEVICE_LISTING, type DeviceLists } from './devices';

/** Like the platform's device records: the fields are accessors of the prototype, with a toJSON. */
type Fields = { deviceId?: string; kind: string; label?: string; groupId?: string };
/**
 * The values sit in a private field, so an instance has no enumerable properties of its own. Code
 * that copied a device by spreading it would get an empty object here.
 */
class FakeDevice {
  readonly #fields: Fields;
  constructor(fields: Fields) {
    this.#fields = fields;
  }
  get deviceId() {
    // A missing id or label reads as an empty string, not undefined; `sortDevices` tests both for
    // being falsy and so treats them as absent.
    return this.#fields.deviceId ?? '';
  }
  get kind() {
    return this.#fields.kind;
  }
  get label() {
    return this.#fields.label ?? '';
  }
  get groupId() {
    return this.#fields.groupId ?? 'g1';
  }
  toJSON(): Fields {
    return { ...this.#fields };
  }
}
// Accessors declared in a class are not enumerable, and the for...in loop that copies a device's
// fields would skip them. Without this step each record would lose its kind and land in no list
// but the general one.
for (const key of ['deviceId', 'kind', 'label', 'groupId']) {
  Object.defineProperty(FakeDevice.prototype, key, { ...Object.getOwnPropertyDescriptor(FakeDevice.prototype, key), enumerable: true });
}

function platform(listing: { enumerate?: () => Promise<object[]>; getSources?: (cb: (s: object[]) => void) => void; getUserMedia?: () => Promise<unknown> }) {
  // Without `getSources` the stub is an empty object, so the legacy branch is passed over and
  // `mediaDevices` is tried next.
  vi.stubGlobal('MediaStreamTrack', listing.getSources ? { getSources: listing.getSources } : {});
  // The property must be configurable, or the next test and the cleanup could not define it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: listing.enumerate || listing.getUserMedia ? { enumerateDevices: listing.enumerate, getUserMedia: listing.getUserMedia } : undefined,
  });
}

/**
 * Whichever callback runs first settles the promise. If neither ran it would stay pending and the
 * test would time out.
 */
function collect(): Promise<{ lists?: DeviceLists; failure?: [unknown, string] }> {
  return new Promise((resolve) => {
    void getDevices(
      (lists) => resolve({ lists }),
      (error, message) => resolve({ failure: [error, message] }),
    );
  });
}

const sizes = (l: DeviceLists) => Object.fromEntries(Object.entries(l).map(([k, v]) => [k, v.length]));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `mediaDevices` was set with defineProperty, which vitest does not track, so neither of the two
  // calls above would undo it.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
});

describe('getDevices', () => {
  it('sorts two cameras and a microphone without labels, each named with the request for access', async () => {
    platform({
      enumerate: async () => [
        new FakeDevice({ deviceId: 'cam1', kind: 'videoinput' }),
        new FakeDevice({ deviceId: 'mic1', kind: 'audioinput' }),
        new FakeDevice({ deviceId: 'cam2', kind: 'videoinput' }),
      ],
    });
    const { lists } = await collect();
    expect(sizes(lists!)).toEqual({ allMdiaDevices: 3, allVideoDevices: 2, allAudioDevices: 1, videoInputDevices: 2, audioInputDevices: 1, audioOutputDevices: 0 });
    // These devices come without an `id`; it is filled in from `deviceId`, so both fields must
    // read the same.
    expect(lists!.videoInputDevices.map((d) => [d.deviceId, d.id, d.label])).toEqual([
      ['cam1', 'cam1', LABEL_NEEDS_ACCESS],
      ['cam2', 'cam2', LABEL_NEEDS_ACCESS],
    ]);
    expect(lists!.audioInputDevices[0]).toEqual({ deviceId: 'mic1', id: 'mic1', kind: 'audioinput', label: LABEL_NEEDS_ACCESS, groupId: 'g1' });
  });

  it('keeps labels, counts outputs among the audio devices and never takes devices without id for repeats', async () => {
    // Both devices share the id "default", as a microphone and a speaker may. Repeats are judged
    // by `id`, which neither has, so both must stay; comparing `deviceId` would drop the speaker.
    platform({
      enumerate: async () => [
        new FakeDevice({ deviceId: 'default', kind: 'audioinput', label: 'Micrófono' }),
        new FakeDevice({ deviceId: 'default', kind: 'audiooutput', label: 'Altavoces' }),
      ],
    });
    const { lists } = await collect();
    expect(sizes(lists!)).toMatchObject({ allMdiaDevices: 2, allAudioDevices: 2, audioInputDevices: 1, audioOutputDevices: 1, allVideoDevices: 0 });
    expect(lists!.allAudioDevices.map((d) => d.label)).toEqual(['Micrófono', 'Altavoces']);
  });

  it('takes the legacy listing first: its kinds are renamed, its ids fill the device ids, repeats are skipped', async () => {
    // The current listing is offered too, so that the test shows the legacy one wins when both
    // exist.
    const enumerate = vi.fn(async () => []);
    platform({
      enumerate,
      // The third source repeats the id a1 and is dropped with its label, so the first one seen is
      // kept. The empty label of v1 is replaced by the request for access.
      getSources: (cb) =>
        cb([
          { id: 'a1', kind: 'audio', label: 'Mic' },
          { id: 'v1', kind: 'video', label: '' },
          { id: 'a1', kind: 'audio', label: 'Mic otra vez' },
        ]),
    });
    const { lists } = await collect();
    expect(enumerate).not.toHaveBeenCalled();
    expect(lists!.allMdiaDevices.map((d) => [d.id, d.deviceId, d.kind, d.label])).toEqual([
      ['a1', 'a1', 'audioinput', 'Mic'],
      ['v1', 'v1', 'videoinput', LABEL_NEEDS_ACCESS],
    ]);
  });

  it('calls the failure callback with no error and the message when there is no listing', async () => {
    platform({});
    expect(await collect()).toEqual({ failure: [null, NO_DEVICE_LISTING] });
  });

  it('hands a failed listing to the failure callback', async () => {
    // The text is the error's message, which is what the failure callback gets as its second
    // argument.
    platform({ enumerate: async () => Promise.reject(new Error('NotAllowedError')) });
    const { failure } = await collect();
    expect(failure![1]).toBe('NotAllowedError');
  });
});

describe('getAllAudioVideoDevices', () => {
  const SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15';

  it('on Safari asks for camera and microphone first, lists, and then releases them', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(SAFARI);
    const order: string[] = [];
    const track = { stop: vi.fn(() => order.push('stop')) };
    const getUserMedia = vi.fn(async () => {
      order.push('access');
      // The same track is listed twice, so two stops are expected: releasing only the first track
      // would fail the order check.
      return { getTracks: () => [track, track] };
    });
    platform({
      getUserMedia,
      enumerate: async () => {
        order.push('list');
        return [new FakeDevice({ deviceId: 'cam', kind: 'videoinput', label: 'FaceTime HD' })];
      },
    });
    const success = vi.fn(() => order.push('success'));
    await getAllAudioVideoDevices(success);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: true });
    // Stopping comes last because Safari names devices only while capture is allowed. The tracks
    // are released in a finally block, after the listing and the callback are done.
    expect(order).toEqual(['access', 'list', 'success', 'stop', 'stop']);
    expect(success.mock.calls[0]).toMatchObject([{ videoInputDevices: [{ label: 'FaceTime HD' }] }]);
  });

  it('on Safari writes a refused access to the console and calls neither callback', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(SAFARI);
    const refusal = new Error('NotAllowedError');
    // Replaces the console output with a spy, which keeps the expected refusal out of the test
    // log. The call still resolves, so awaiting it below does not throw.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    platform({ getUserMedia: async () => Promise.reject(refusal), enumerate: async () => [] });
    const success = vi.fn();
    const failure = vi.fn();
    await getAllAudioVideoDevices(success, failure);
    expect(error).toHaveBeenCalledWith(refusal);
    expect([success.mock.calls.length, failure.mock.calls.length]).toEqual([0, 0]);
  });

  it('elsewhere lists at once without asking for access', async () => {
    const getUserMedia = vi.fn();
    // No user agent is set here; the earlier spies have been restored, so the test environment's
    // own one decides the branch.
    platform({ getUserMedia, enumerate: async () => [new FakeDevice({ deviceId: 'mic', kind: 'audioinput' })] });
    const success = vi.fn();
    await getAllAudioVideoDevices(success);
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(success.mock.calls[0][0].audioInputDevices).toHaveLength(1);
  });
});
