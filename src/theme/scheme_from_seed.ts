import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';
import { darkSeed, lightSeed, schemeRoles, type ColorScheme, type SchemeRole } from './color_scheme';

/** Material 3 tonal-spot scheme of a seed, at standard contrast. Not part of the app: it makes `schemes.generated.json`. */
export function colorSchemeFromSeed(seed: number, dark: boolean): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const colors = MaterialDynamicColors as unknown as Record<SchemeRole, DynamicColor>;
  return Object.fromEntries(schemeRoles.map((role) => [role, colors[role].getArgb(scheme)])) as Record<SchemeRole, number>;
}

/** The text of `schemes.generated.json`: both schemes of the app's seeds. */
export function generatedSchemes(): string {
  return `${JSON.stringify({ light: colorSchemeFromSeed(lightSeed, false), dark: colorSchemeFromSeed(darkSeed, true) }, null, 2)}\n`;
}
