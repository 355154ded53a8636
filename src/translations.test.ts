import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import ar from '../assets/translations/ar.json';
import en from '../assets/translations/en.json';
import id from '../assets/translations/id.json';
import ja from '../assets/translations/ja.json';

const files = { en, id, ja, ar } as const;

/** Every key matched by one of `patterns` (its first group) in the non-test sources under `dir`. */
function keysLookedUp(dir: string, patterns: readonly RegExp[] = [/\btr\('([^']+)'/g]): Set<string> {
  const keys = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || entry.name.includes('.test.')) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const pattern of patterns) for (const m of text.matchAll(pattern)) keys.add(m[1]);
  }
  return keys;
}

/**
 * How the interface names a text: `t('key'`, `tr('key'`, a page title
 * (`titleKey="key"`, `placeholder('key')`), a drawer entry's `labelKey` and a
 * tab's label key in the tab table.
 */
const interfaceLookups: readonly RegExp[] = [
  /\bt\('([^']+)'/g,
  /\btr\('([^']+)'/g,
  /\btitleKey="([^"]+)"/g,
  /\bplaceholder\('([^']+)'\)/g,
  /\blabelKey: '([^']+)'/g,
  /\{ key: '([^']+)', icon:/g,
];

describe('translation files', () => {
  it.each(Object.entries(files))('%s has exactly the keys of English', (_, texts) => {
    expect(Object.keys(texts).sort()).toEqual(Object.keys(en).sort());
  });

  it('every key the reminders and the widget look up has a text', () => {
    const missing = [...keysLookedUp(join(__dirname, 'core'))].filter((k) => !(k in en));
    expect(missing).toEqual([]);
  });

  it('every key the pages and widgets look up has a text', () => {
    const missing = [...keysLookedUp(__dirname, interfaceLookups)].filter((k) => !(k in en));
    expect(missing).toEqual([]);
  });
});
