import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appColorScheme, darkSeed, lightSeed } from './color_scheme';
import { themeStyleSheet } from './install_theme';
import { colorSchemeFromSeed, generatedSchemes } from './scheme_from_seed';

describe('the schemes computed ahead of the build', () => {
  it('are those of the seeds (after changing a seed, run npm run theme:schemes)', () => {
    expect(readFileSync(new URL('./schemes.generated.json', import.meta.url), 'utf8')).toBe(generatedSchemes());
  });

  it('are in the style sheet the app loads', () => {
    expect(readFileSync(new URL('./theme.generated.css', import.meta.url), 'utf8')).toBe(themeStyleSheet());
  });

  it('are what the app uses', () => {
    expect(appColorScheme(false)).toEqual(colorSchemeFromSeed(lightSeed, false));
    expect(appColorScheme(true)).toEqual(colorSchemeFromSeed(darkSeed, true));
  });
});
