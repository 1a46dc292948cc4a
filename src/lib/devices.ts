// The device's cameras, microphones and speakers, for the live room's settings.
import { isSafari } from './user-agent';

export interface DeviceRecord {
  deviceId: string;
  id: string;
  kind: string;
  label: string;
  [field: string]: unknown;
}

export interface DeviceLists {
  allMdiaDevices: DeviceRecord[];
  allVideoDevices: DeviceRecord[];
  allAudioDevices: DeviceRecord[];
  videoInputDevices: DeviceRecord[];
  audioInputDevices: DeviceRecord[];
  audioOutputDevices: DeviceRecord[];
}

export type DevicesCallback = (lists: DeviceLists) => void;
export type DevicesFailure = (error: unknown, message: string) => void;

export const NO_DEVICE_LISTING = 'Neither navigator.mediaDevices.enumerateDevices NOR MediaStreamTrack.getSources are available.';
export const LABEL_NEEDS_ACCESS = 'Please invoke getUserMedia once.';

type LegacyTrack = { getSources?: (cb: (sources: object[]) => void) => void };

/** The platform's device listing, the legacy one first; null when there is none. */
function deviceListing(): (() => Promise<object[]>) | null {
  const legacy = (globalThis as { MediaStreamTrack?: LegacyTrack }).MediaStreamTrack;
  if (legacy && typeof legacy.getSources === 'function') {
    const getSources = legacy.getSources.bind(legacy);
    return () => new Promise((resolve) => getSources(resolve));
  }
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (media && typeof media.enumerateDevices === 'function') return () => media.enumerateDevices();
  return null;
}

/** A device's fields (the platform's are accessors of its prototype) with the four the lists rely on. */
function recordOf(device: object): DeviceRecord {
  const record: Record<string, unknown> = {};
  for (const key in device) {
    const value = (device as Record<string, unknown>)[key];
    if (typeof value !== 'function') record[key] = value;
  }
  return record as DeviceRecord;
}

export function sortDevices(devices: readonly object[]): DeviceLists {
  const lists: DeviceLists = {
    allMdiaDevices: [],
    allVideoDevices: [],
    allAudioDevices: [],
    videoInputDevices: [],
    audioInputDevices: [],
    audioOutputDevices: [],
  };
  for (const device of devices) {
    const record = recordOf(device);
    // Compared before `id` is filled in: devices without an id are never taken for repeats.
    if (record.id !== undefined && lists.allMdiaDevices.some((d) => d.id === record.id)) continue;
    if (record.kind === 'audio') record.kind = 'audioinput';
    if (record.kind === 'video') record.kind = 'videoinput';
    if (!record.deviceId) record.deviceId = record.id;
    if (!record.id) record.id = record.deviceId;
    // The platform names devices only once the user has granted media access.
    if (!record.label) record.label = LABEL_NEEDS_ACCESS;
    const kind = String(record.kind ?? '');
    if (kind === 'audioinput') lists.audioInputDevices.push(record);
    if (kind === 'audiooutput') lists.audioOutputDevices.push(record);
    if (kind === 'videoinput') lists.videoInputDevices.push(record);
    if (kind.includes('audio')) lists.allAudioDevices.push(record);
    if (kind.includes('video')) lists.allVideoDevices.push(record);
    lists.allMdiaDevices.push(record);
  }
  return lists;
}

/**
 * Lists the media devices and hands the six lists to `successCallback`; `failureCallback` hears
 * when the platform has no listing or the listing fails. Settles when the callback has run.
 */
export async function getDevices(successCallback?: DevicesCallback, failureCallback?: DevicesFailure): Promise<void> {
  const listing = deviceListing();
  if (!listing) {
    failureCallback?.(null, NO_DEVICE_LISTING);
    return;
  }
  let devices: object[];
  try {
    devices = await listing();
  } catch (e) {
    failureCallback?.(e, e instanceof Error ? e.message : String(e));
    return;
  }
  const lists = sortDevices(devices);
  successCallback?.(lists);
}

/**
 * Lists the media devices. Safari names them only while the page may capture, so there the
 * camera and microphone are asked for first and released once the listing has been read.
 */
export async function getAllAudioVideoDevices(successCallback?: DevicesCallback, failureCallback?: DevicesFailure): Promise<void> {
  if (!isSafari()) return getDevices(successCallback, failureCallback);
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
  } catch (e) {
    console.error(e);
    return;
  }
  try {
    await getDevices(successCallback, failureCallback);
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}
