// Small DOM helpers of the room: elements by id and class in the room's root, shown and hidden by
// the `d-none` class, and streams put into videos.
import type { RoomRoot } from './platform/env';
import type { Logger } from './platform/types';

export function byId<T extends HTMLElement = HTMLElement>(root: RoomRoot, id: string): T | null {
  return root.getElementById(id) as T | null;
}

/** Every element of a class (class names are the room's own, never outside text). */
export function byClass<T extends HTMLElement = HTMLElement>(root: RoomRoot, cls: string): T[] {
  return Array.from(root.querySelectorAll<T>(`.${cls}`));
}

type Many = HTMLElement | null | undefined | readonly (HTMLElement | null | undefined)[];

function each(els: Many, fn: (el: HTMLElement) => void): void {
  for (const el of Array.isArray(els) ? els : [els]) if (el) fn(el);
}

export function hide(els: Many): void {
  each(els, (el) => el.classList.add('d-none'));
}

export function show(els: Many): void {
  each(els, (el) => el.classList.remove('d-none'));
}

export function setDisplay(els: Many, value: string): void {
  each(els, (el) => (el.style.display = value));
}

export function setText(els: Many, text: string): void {
  each(els, (el) => (el.textContent = text));
}

export function ownerDocument(root: RoomRoot): Document {
  return root.nodeType === 9 ? (root as Document) : (root.ownerDocument as Document);
}

/** Plays a video, an audio element or a sound; a refused play (autoplay rules) is only noted. */
export function play(el: { play(): Promise<void> | void } | null | undefined, log: Logger): void {
  if (!el) return;
  try {
    const started = el.play();
    if (started && typeof started.catch === 'function') started.catch((e: unknown) => log.warn('play refused', e));
  } catch (e) {
    log.warn('play refused', e);
  }
}

/** Shows a stream in a video element and plays it. */
export function attachStream(video: HTMLMediaElement | null | undefined, stream: MediaStream | null | undefined, log: Logger, playIt = true): void {
  if (!video) return;
  video.srcObject = stream ?? null;
  if (playIt) play(video, log);
}

/** The stream a video element currently shows. */
export function streamOf(video: HTMLMediaElement | null | undefined): MediaStream | null {
  const src = video?.srcObject;
  return src && typeof (src as MediaStream).getTracks === 'function' ? (src as MediaStream) : null;
}

/** The copy of a template's content: a `<template>`'s fragment, or a wrapper of an element's children. */
export function templateCopy(template: HTMLElement): DocumentFragment {
  if (template.tagName === 'TEMPLATE') return (template as HTMLTemplateElement).content.cloneNode(true) as DocumentFragment;
  const fragment = template.ownerDocument.createDocumentFragment();
  for (const child of Array.from(template.childNodes)) fragment.append(child.cloneNode(true));
  return fragment;
}
