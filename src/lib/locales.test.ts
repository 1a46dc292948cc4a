// The packaged translation files: one per language, the same namespaces and keys in each.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { interfaceLanguages } from './tables';

const namespaces = [
  'login-view', 'signup-view', 'register-form', 'mainmenu', 'tooltips', 'general', 'formaciones-recibo',
  'formaciones-recibo-packs', 'panel-comunidad-alumno', 'acceso-common', 'panel-control-mensajes',
  'panel-control-calendario', 'formaciones-recibo-calendario', 'formaciones-recibo-videos', 'panel-control-perfil',
  'panel-control', 'exam-result', 'detail-course',
];

type Node = string | { [member: string]: Node };

function file(lang: string): Record<string, Node> {
  return JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'www', 'locales', lang, 'translation.json'), 'utf8'));
}

function keys(node: Node, prefix = ''): string[] {
  if (typeof node === 'string') return [prefix];
  return Object.entries(node).flatMap(([name, value]) => keys(value, prefix ? `${prefix}.${name}` : name));
}

describe.each(interfaceLanguages)('locales/%s/translation.json', (lang) => {
  const doc = file(lang);

  it('holds the namespaces in order, with texts at most three levels deep', () => {
    expect(Object.keys(doc)).toEqual(namespaces);
    for (const key of keys(doc)) expect(key.split('.').length).toBeLessThanOrEqual(3);
  });

  it('has the keys of the Spanish file, each with a text', () => {
    expect(keys(doc).sort()).toEqual(keys(file('es')).sort());
    for (const key of keys(doc)) {
      const text = key.split('.').reduce<Node>((n, part) => (n as Record<string, Node>)[part], doc);
      expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
    }
  });

  it('leaves out the keys whose page texts stay in every language', () => {
    const all = keys(doc);
    for (const absent of ['acceso-common.see-attempts', 'exam-result.pending', 'formaciones-recibo.modals.goback']) {
      expect(all).not.toContain(absent);
    }
  });
});
