import { describe, expect, it } from 'vitest';
import { cardClientKind } from './card-provider';

describe('cardClientKind', () => {
  it.each([
    { key: 'pk_test_51Ab2Cd3Ef4Gh5Ij6Kl7Mn8Op', search: '', kind: 'provider' },
    // A key always means the provider: the stand-in never replaces a real form.
    { key: 'pk_test_51Ab2Cd3Ef4Gh5Ij6Kl7Mn8Op', search: '?card=fake', kind: 'provider' },
    { key: '', search: '?card=fake', kind: 'stand-in' },
    { key: '', search: '?platform=ios&card=fake', kind: 'stand-in' },
    // No key and no explicit ask: no card change at all, never a stand-in that "saves" cards.
    { key: '', search: '', kind: null },
    { key: '', search: '?card=real', kind: null },
    { key: '', search: '?store=fake', kind: null },
  ])('key $key, query "$search" → $kind', ({ key, search, kind }) => {
    expect(cardClientKind(key, search)).toBe(kind);
  });
});
