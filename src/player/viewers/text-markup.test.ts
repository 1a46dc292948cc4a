/*
 * Runs textMarkup on short strings and parses the result again to read the frames' src attributes;
 * markup without frames is compared as text.
 */
import { describe, expect, it } from 'vitest';
import { textMarkup } from './text-markup';

/**
 * Reads the attribute, not the src property, which would resolve "/local/page" against the page's
 * address and hide whether the source had changed.
 */
function frameSources(markup: string): (string | null)[] {
  const holder = document.createElement('div');
  holder.append(document.createRange().createContextualFragment(markup));
  return [...holder.querySelectorAll('iframe')].map((f) => f.getAttribute('src'));
}

describe('text markup', () => {
  it('gives "https:" to scheme-relative frame sources, at any depth, and to each frame', () => {
    // One frame is nested and one is at the top level, so a fix of the first match alone would
    // fail here.
    const markup = textMarkup('<p>a</p><div><p><iframe src="//www.youtube.com/embed/x"></iframe></p></div><iframe src="//player.vimeo.com/video/1"></iframe>');
    expect(frameSources(markup)).toEqual(['https://www.youtube.com/embed/x', 'https://player.vimeo.com/video/1']);
  });

  it.each([
    'https://www.youtube.com/embed/x',
    'http://www.youtube.com/embed/x',
    'javascript:alert(1)',
    '/local/page',
  ])('leaves a source that is not scheme-relative as it is: %s', (src) => {
    expect(frameSources(textMarkup(`<div><iframe src="${src}"></iframe></div>`))).toEqual([src]);
  });

  it('keeps the rest of the markup and gives nothing for no text', () => {
    expect(textMarkup('<p>Do, <b>Re</b>, Mi.</p>')).toBe('<p>Do, <b>Re</b>, Mi.</p>');
    expect(textMarkup(null)).toBe('');
    expect(textMarkup('')).toBe('');
  });
});
