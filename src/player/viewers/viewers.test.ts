// What each viewer records as the current item, which completion buttons it asks for, and when
// the item's study time starts: the course player page with its service calls and pages stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import playerHtml from '../acceso-common.html?raw';

const calls = vi.hoisted(() => ({
  getResource: vi.fn(),
  getSessionData: vi.fn(),
  signedAddress: vi.fn(),
  goToPage: vi.fn(() => Promise.resolve()),
  toast: vi.fn(() => Promise.resolve()),
}));

vi.mock('../../ui/dialogs', () => ({ toast: calls.toast, alert: vi.fn(() => Promise.resolve()) }));
vi.mock('../../ui/navigator', async (importOriginal) => ({
  // The real one-opening-per-gesture rule, over a recorded push.
  openOnce: (await importOriginal<typeof import('../../ui/navigator')>()).openOnce,
  goToPage: calls.goToPage,
  popPage: vi.fn(),
  appNavigator: vi.fn(),
}));
vi.mock('../../ui/pages', () => ({ hasTemplate: () => true, definePage: vi.fn() }));
vi.mock('../../platform/platform', () => ({ isAndroidDevice: () => false, isIOSDevice: () => false }));
vi.mock('../../services/media', () => ({ signedAddress: calls.signedAddress }));
vi.mock('../../services/rest', () => ({
  rest: { getResource: calls.getResource, getSessionData: calls.getSessionData },
  wasHandled: () => false,
}));

import { app } from '../../lib/globals';
import { provideHooks } from '../hooks';
import { closePlayerState, openPlayerState, player } from '../state';
import type { Activity, Resource } from '../records';
import { loadActivity } from './activity';
import { loadMedia } from './media';
import { loadResource } from './resource';
import { loadSession } from './session';

const bars = { setSaveAndGoButton: vi.fn(), setNextButton: vi.fn() };
const itemStarted = vi.fn();
provideHooks({ progress: bars, studyTime: { itemStarted } });

let page: HTMLElement;
const opened: [string, string | undefined][] = [];

beforeEach(() => {
  document.body.append(document.createRange().createContextualFragment(playerHtml));
  page = document.getElementById('acceso-common')!;
  const state = openPlayerState(page);
  state.contentId = '7002';
  state.isStudent = true;
  state.contentCourse = { contentId: 7002, contentIdentifier: 'excel-7002', type: 'Course', title: 'Hojas' };
  state.actualResourceTitle = 'antes';
  app.logInfo = { userId: 1, email: 'a@b.test', token: 'tok' };
  vi.spyOn(window, 'open').mockImplementation((url, target) => {
    opened.push([String(url), target]);
    return null;
  });
});

afterEach(() => {
  closePlayerState(page);
  document.body.replaceChildren();
  opened.length = 0;
  vi.clearAllMocks();
  vi.useRealTimers();
});

const q = <T extends HTMLElement = HTMLElement>(cls: string) => page.querySelector<T>(`.${cls}`)!;
const controls = () => [...q('general-viewer').querySelectorAll<HTMLElement>('.viewer-control')];
const shown = (cls: string) => !q(cls).classList.contains('d-none');
const flush = () => new Promise((r) => setTimeout(r, 0));

function current() {
  return { type: player.actualResourceType, id: player.actualResourceId, label: player.actualResourceTitle };
}

function barsAsked(): string[] {
  return [...(bars.setSaveAndGoButton.mock.calls.length ? ['save'] : []), ...(bars.setNextButton.mock.calls.length ? ['next'] : [])];
}

async function openResource(resource: Partial<Resource>, module: unknown = { moduleId: 2002 }): Promise<void> {
  calls.getResource.mockResolvedValueOnce({ num: 0, resource: { resourceId: 91, title: 'T <b>1</b>', description: '', ...resource }, module });
  await loadResource(91);
  await flush();
}

describe('resources by kind', () => {
  it('a text is shown in place with its study time started at once', async () => {
    await openResource({ resourceType: 'TEXTO', textContent: '<p>Hola</p>', description: '<p>Sobre el texto</p>' });
    expect(calls.getResource).toHaveBeenCalledWith({ resourceId: 91 });
    expect(current()).toEqual({ type: 'resource', id: 91, label: 'Texto: T <b>1</b>' });
    expect(q('resource-title').textContent).toBe('T 1');
    expect(q('general-viewer').textContent).toBe('Hola');
    expect(shown('resource-description-container')).toBe(true);
    expect(itemStarted).toHaveBeenCalledWith({ contentId: '7002', type: 'resource', id: 91, label: 'Texto: T <b>1</b>' });
    expect(barsAsked()).toEqual(['save']);
    expect(player.actualModule).toBe(2002);
  });

  it('a link opens outside the app on its tap, starting its study time then', async () => {
    await openResource({ resourceType: 'LINK', link: 'https://example.org/x' });
    expect(current().label).toBe('Link: T <b>1</b>');
    expect(itemStarted).not.toHaveBeenCalled();
    expect(controls().map((c) => c.textContent)).toEqual(['Ir a enlace']);
    controls()[0].click();
    expect(opened).toEqual([['https://example.org/x', '_system']]);
    expect(itemStarted).toHaveBeenCalledWith({ contentId: '7002', type: 'resource', id: 91, label: 'Link: T <b>1</b>' });
    expect(barsAsked()).toEqual(['save']);
  });

  it('a stored audio pushes the media page with its record; a linked one shows its description and opens its link', async () => {
    await openResource({ resourceType: 'MP3', path: 'audio/a.mp3', fromDrive: true, description: '<p>Sobre el audio</p>' });
    expect(current()).toEqual({ type: 'resource', id: 91, label: 'Audio: T <b>1</b>' });
    expect(shown('resource-description-container')).toBe(false);
    expect(controls().map((c) => c.textContent)).toEqual(['Ir a audio']);
    controls()[0].click();
    expect(calls.goToPage).toHaveBeenCalledWith('contenido-video.html', {
      data: { title: 'T <b>1</b>', resource: expect.objectContaining({ resourceId: 91, path: 'audio/a.mp3' }), type: 'audio' },
    });
    expect(itemStarted).toHaveBeenCalledTimes(1);
    expect(barsAsked()).toEqual(['save']);

    await openResource({ resourceType: 'MP3', path: null, link: 'https://example.org/a.mp3', description: '<p>Sobre el audio</p>' });
    expect(shown('resource-description-container')).toBe(true);
    expect(controls().map((c) => c.textContent)).toEqual(['Ir a enlace']);
    controls()[0].click();
    expect(opened).toEqual([['https://example.org/a.mp3', '_system']]);
  });

  it('a stored file offers its signed download; the label is set before the address arrives', async () => {
    let arrive!: (v: string) => void;
    calls.signedAddress.mockReturnValueOnce(new Promise((r) => (arrive = r)));
    await openResource({ resourceType: 'ZIP', path: 'files/d.zip', name: 'd.zip', fromDrive: 'true' });
    expect(calls.signedAddress).toHaveBeenCalledWith('files/d.zip');
    expect(current().label).toBe('Pdf: d.zip');
    expect(controls()).toEqual([]);
    arrive('https://media.test/signed/d.zip?s=1');
    await flush();
    expect(controls().map((c) => c.textContent)).toEqual(['Descargar']);
    controls()[0].click();
    expect(opened).toEqual([['https://media.test/signed/d.zip?s=1', '_system']]);
    expect(itemStarted).toHaveBeenCalledWith(expect.objectContaining({ label: 'Pdf: d.zip', id: 91 }));
  });

  it.each([['false'], [false], [null]])('a file or document whose fromDrive is %s asks for no signed address', async (fromDrive) => {
    await openResource({ resourceType: 'ZIP', path: 'files/d.zip', name: 'd.zip', fromDrive });
    await openResource({ resourceType: 'PDF', path: 'docs/d.pdf', name: 'd.pdf', fromDrive });
    expect(calls.signedAddress).not.toHaveBeenCalled();
    expect(controls()).toEqual([]);
    expect(current().label).toBe('Pdf: d.pdf');
  });

  it('a failed signed address shows no control and says so; title, label and bars stay', async () => {
    calls.signedAddress.mockRejectedValueOnce(new Error('network'));
    await openResource({ resourceType: 'PDF', path: 'docs/d.pdf', name: 'd.pdf', fromDrive: true });
    await flush();
    expect(controls()).toEqual([]);
    expect(calls.toast).toHaveBeenCalledTimes(1);
    expect(current().label).toBe('Pdf: d.pdf');
    expect(q('resource-title').textContent).toBe('T 1');
    expect(barsAsked()).toEqual(['save']);
  });
});

describe('documents', () => {
  it('a document that may not be downloaded opens the viewer page with the address built when the signed address arrived', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2099-01-01T10:00:00Z'));
    const signed = 'https://media.test/signed/docs%2Fd.pdf?expires=1&signature=a&b=2';
    calls.signedAddress.mockResolvedValueOnce(signed);
    await openResource({ resourceType: 'PDF', path: 'docs/d.pdf', name: 'd.pdf', fromDrive: true, downloadable: false });
    expect(current()).toEqual({ type: 'resource', id: 91, label: 'Pdf: d.pdf' });
    expect(controls().map((c) => c.textContent)).toEqual(['Ir a PDF']);
    // Tapped four minutes later: the address's expiry is already a minute past.
    vi.setSystemTime(new Date('2099-01-01T10:04:00Z'));
    controls()[0].click();
    controls()[0].click();
    const url = `pdf-viewer.html?path=${signed}&exp=${Date.parse('2099-01-01T10:03:00Z')}#exp`;
    expect(calls.goToPage.mock.calls).toEqual([
      ['pdf-viewer.html', { data: { url, title: 'T <b>1</b>' } }],
      ['pdf-viewer.html', { data: { url, title: 'T <b>1</b>' } }],
    ]);
    expect(itemStarted).toHaveBeenCalledWith({ contentId: '7002', type: 'resource', id: 91, label: 'Pdf: d.pdf' });
    expect(barsAsked()).toEqual(['save']);
  });

  it('a document that may be downloaded opens its signed address outside the app', async () => {
    calls.signedAddress.mockResolvedValueOnce('https://media.test/signed/d.pdf');
    await openResource({ resourceType: 'PDF', path: 'docs/d.pdf', name: 'd.pdf', fromDrive: true, downloadable: true });
    controls()[0].click();
    expect(opened).toEqual([['https://media.test/signed/d.pdf', '_system']]);
    expect(calls.goToPage).not.toHaveBeenCalled();
  });

  it('an answer that arrives after another item opened draws nothing', async () => {
    let arrive!: (v: string) => void;
    calls.signedAddress.mockReturnValueOnce(new Promise((r) => (arrive = r)));
    await openResource({ resourceType: 'PDF', path: 'docs/d.pdf', name: 'd.pdf', fromDrive: true });
    loadMedia({ contentExternalVideoId: 5, title: 'V' }, 'video');
    arrive('https://media.test/signed/d.pdf');
    await flush();
    expect(controls().map((c) => c.textContent)).toEqual(['Ir a video']);
  });
});

describe('videos and activities', () => {
  it('a video pushes the media page on its tap, starting its study time then', () => {
    const video = { contentExternalVideoId: 5, title: 'Vídeo <i>1</i>', description: '<p>d</p>' };
    loadMedia(video, 'video');
    expect(current()).toEqual({ type: 'video', id: 5, label: 'Video: Vídeo <i>1</i>' });
    expect(shown('resource-description-container')).toBe(false);
    expect(itemStarted).not.toHaveBeenCalled();
    // A double tap: one page, one study time.
    controls()[0].click();
    controls()[0].click();
    expect(itemStarted).toHaveBeenCalledTimes(1);
    expect(itemStarted).toHaveBeenCalledWith({ contentId: '7002', type: 'video', id: 5, label: 'Video: Vídeo <i>1</i>' });
    expect(calls.goToPage.mock.calls).toEqual([['contenido-video.html', { data: { title: 'Vídeo <i>1</i>', resource: video, type: 'video' } }]]);
    expect(barsAsked()).toEqual(['save']);
  });

  it('an activity gives Next alone, never starts study time, and pushes the activity page with its module', () => {
    const activity: Activity = { activityId: 8, title: '<b>Práctica</b>', description: '<p>Entrega</p>' };
    loadActivity(activity, 2002);
    expect(current()).toEqual({ type: 'activity', id: 8, label: '<b>Práctica</b>' });
    expect(player.actualModule).toBe(2002);
    expect(shown('resource-description-container')).toBe(true);
    expect(shown('general-viewer')).toBe(true);
    controls()[0].click();
    expect(calls.goToPage).toHaveBeenCalledWith('contenido-actividad.html', { data: { title: '<b>Práctica</b>', activity, modId: 2002 } });
    expect(itemStarted).not.toHaveBeenCalled();
    expect(barsAsked()).toEqual(['next']);
  });
});

describe('live sessions', () => {
  const session = { contentSessionId: 44, initOneDayDate: '2099-03-15T18:00:00Z', theContentDuration: 'd1h', theContentMethod: 'Many_to_Many', obserHorario: 'Notas' };

  async function openSession(change: Record<string, unknown>, student = true) {
    player.isStudent = student;
    calls.getSessionData.mockResolvedValueOnce({ num: 0, session: { ...session, ...change }, module: { moduleId: 2001 }, schedule: [] });
    await loadSession(44);
    await flush();
    return page.querySelector<HTMLElement>('.session-room-button')!;
  }

  it('a session in the own room gives Next alone, keeps the study-time label and opens the room path', async () => {
    const room = await openSession({});
    expect(calls.getSessionData).toHaveBeenCalledWith({ sessionId: 44 });
    expect(current()).toEqual({ type: 'session', id: 44, label: 'antes' });
    expect(player.isZoom).toBe(false);
    expect(room.dataset.link).toBe('/sala-grupos-10/excel-7002?moduleId=2001&code=tok');
    expect(barsAsked()).toEqual(['next']);
    expect(itemStarted).not.toHaveBeenCalled();
    expect(q('resource-title').textContent).toBe('SESIÓN EN DIRECTO');
    expect(shown('session-viewer')).toBe(true);
  });

  it.each([
    [true, 'https://zoom.us/j/1', ['save']],
    [false, 'https://zoom.us/s/1', []],
  ])('a session on the meeting service, for a student %s, links to %s with bars %o', async (student, link, asked) => {
    const room = await openSession({ zoomJoin: 'https://zoom.us/j/1', zoomStart: 'https://zoom.us/s/1' }, student);
    expect(player.isZoom).toBe(true);
    expect(room.dataset.link).toBe(link);
    expect(barsAsked()).toEqual(asked);
    room.click();
    expect(opened).toEqual([[link, '_system']]);
  });

  it('a refused answer leaves the item shown before', async () => {
    loadMedia({ contentExternalVideoId: 5, title: 'V' }, 'video');
    calls.getSessionData.mockResolvedValueOnce({ num: 2 });
    await loadSession(44);
    expect(current().type).toBe('video');
    expect(controls().map((c) => c.textContent)).toEqual(['Ir a video']);
  });
});
