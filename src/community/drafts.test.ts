/*
 * Runs keepDraft and clearDrafts against real form fields and the session's storage. Each test
 * sets app.logInfo to choose the user, builds its fields, dispatches their events by hand, and
 * then reads the result from the draft's saved values, the fields or the raw storage. Reopening an
 * editor is played by a second keepDraft call with the same editor name and ids but new elements,
 * so only the storage links the two. User 501 is signed in before each test, and the storage and
 * body are emptied after it, because all tests share them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app, type LogInfo } from '../lib/globals';
import { keepDraft } from './drafts';
import { clearDrafts } from '../lib/draft-store';

/**
 * Only userId is filled in, since keepDraft reads nothing else of logInfo; null leaves keepDraft
 * without a key.
 */
const signIn = (userId: number | null) => (app.logInfo = userId === null ? null : ({ userId } as LogInfo));

function field(tag: 'input' | 'textarea' | 'select', value = ''): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  const el = document.createElement(tag);
  if (el instanceof HTMLSelectElement) {
    // A select can only take a value that one of its options has, so the options must exist before
    // the value is set below.
    for (const v of ['none', '902']) {
      const option = document.createElement('option');
      option.value = v;
      el.append(option);
    }
  }
  el.value = value || (el instanceof HTMLSelectElement ? 'none' : '');
  document.body.append(el);
  return el;
}

function type(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  el.value = text;
  // Setting a value from script fires no event, so keepDraft's listener needs this one; it saves
  // synchronously, and the storage is up to date when the call returns.
  el.dispatchEvent(new Event('input'));
}

beforeEach(() => signIn(501));
afterEach(() => {
  sessionStorage.clear();
  document.body.replaceChildren();
});

describe('drafts', () => {
  it('puts typed text back into the same editor of the same thread only', () => {
    const life = new AbortController();
    const body = field('textarea') as HTMLTextAreaElement;
    keepDraft('answer', [7001, null], { message: body }, life.signal);
    type(body, 'Hola');
    // Ending the signal removes the field's listeners, as leaving the page would, but the stored
    // draft stays.
    life.abort();

    const again = field('textarea') as HTMLTextAreaElement;
    expect(keepDraft('answer', [7001, null], { message: again }, new AbortController().signal).saved).toEqual({ message: 'Hola' });
    expect(again.value).toBe('Hola');
    const other = field('textarea') as HTMLTextAreaElement;
    keepDraft('answer', [7002, null], { message: other }, new AbortController().signal);
    expect(other.value).toBe('');
  });

  it('leaves fixed and already filled fields alone and hands the select back to the page', () => {
    const subject = field('input') as HTMLInputElement;
    const to = field('select');
    const body = field('textarea') as HTMLTextAreaElement;
    const draft = keepDraft('composer', [7002], { to, subject, body }, new AbortController().signal);
    (to as HTMLSelectElement).value = '902';
    // A select alone doesn't count as typed text, so this change stores nothing; its '902' is
    // stored along with the subject typed next.
    to.dispatchEvent(new Event('change'));
    type(subject, 'Fórmulas');
    type(body, 'Texto');
    // The saved values are read once, when the editor opens; later typing doesn't change them.
    expect(draft.saved).toBeNull();

    const fixed = field('input') as HTMLInputElement;
    fixed.value = 'Re: asunto';
    fixed.disabled = true;
    const filled = field('textarea', 'Ya escrito') as HTMLTextAreaElement;
    const to2 = field('select') as HTMLSelectElement;
    const again = keepDraft('composer', [7002], { to: to2, subject: fixed, body: filled }, new AbortController().signal);
    // The whole draft is handed back even though no field took a value from it, so the page can
    // set the select itself.
    expect(again.saved).toEqual({ to: '902', subject: 'Fórmulas', body: 'Texto' });
    expect([fixed.value, filled.value, to2.value]).toEqual(['Re: asunto', 'Ya escrito', 'none']);
  });

  it('forgets the draft once sent or emptied, and reads a damaged one as none', () => {
    const body = field('textarea') as HTMLTextAreaElement;
    const draft = keepDraft('answer', [1], { message: body }, new AbortController().signal);
    type(body, 'Hola');
    draft.clear();
    expect(sessionStorage.length).toBe(0);
    type(body, 'Otra vez');
    // Text is trimmed before it is judged, so spaces alone remove the draft that 'Otra vez' had
    // just stored.
    type(body, '   ');
    expect(sessionStorage.length).toBe(0);
    sessionStorage.setItem('draft:501:answer:1', '{broken');
    expect(keepDraft('answer', [1], { message: field('textarea') }, new AbortController().signal).saved).toBeNull();
  });

  it('belong to the user who typed them: another user on the phone never sees them', () => {
    const body = field('textarea') as HTMLTextAreaElement;
    keepDraft('composer', [7002], { body }, new AbortController().signal);
    type(body, 'Mi DNI es 12345678Z');

    signIn(502);
    const theirs = field('textarea') as HTMLTextAreaElement;
    expect(keepDraft('composer', [7002], { body: theirs }, new AbortController().signal).saved).toBeNull();
    expect(theirs.value).toBe('');

    // Switching users cleared nothing: the first draft still lies under the key of 501.
    signIn(501);
    expect(keepDraft('composer', [7002], { body: field('textarea') }, new AbortController().signal).saved).toEqual({ body: 'Mi DNI es 12345678Z' });
  });

  it('keep nothing without a signed-in user, and sign-out\'s clearing forgets every draft alone', () => {
    signIn(null);
    const body = field('textarea') as HTMLTextAreaElement;
    keepDraft('composer', [7002], { body }, new AbortController().signal);
    type(body, 'Sin sesión');
    expect(sessionStorage.length).toBe(0);

    signIn(501);
    const mine = field('textarea') as HTMLTextAreaElement;
    keepDraft('answer', [7001], { message: mine }, new AbortController().signal);
    type(mine, 'Hola');
    // An entry that is no draft must survive the clearing.
    sessionStorage.setItem('sessionId', '42');
    clearDrafts();
    expect(Object.keys(sessionStorage)).toEqual(['sessionId']);
  });
});
