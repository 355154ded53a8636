import type { CSSProperties } from 'react';
import { roleVariable } from '../theme/color_scheme';

export type TextRole =
  | 'displayLarge'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** Size, weight, line height (px) and letter spacing (px) of each role. */
const roles: Readonly<Record<TextRole, readonly [size: number, weight: number, line: number, spacing: number]>> = {
  displayLarge: [56, 400, 64, -0.25],
  headlineLarge: [32, 400, 40, 0],
  headlineMedium: [28, 400, 36, 0],
  headlineSmall: [24, 500, 32, 0],
  titleLarge: [22, 400, 28, 0],
  titleMedium: [16, 500, 24, 0.15],
  titleSmall: [14, 400, 20, 0.1],
  bodyLarge: [16, 400, 24, 0.5],
  bodyMedium: [14, 400, 20, 0.25],
  bodySmall: [12, 400, 16, 0.4],
  labelLarge: [14, 500, 20, 0.1],
  labelMedium: [12, 500, 16, 0.5],
  labelSmall: [10, 500, 14, 0.5],
};

function style([size, weight, line, spacing]: readonly [number, number, number, number]): CSSProperties {
  return {
    fontFamily: 'var(--tv-font-family)',
    fontSize: `${size}px`,
    fontWeight: weight,
    lineHeight: `${line}px`,
    letterSpacing: `${spacing}px`,
    color: `var(${roleVariable('onSurface')})`,
  };
}

/**
 * The Roboto text styles, all in the scheme's `onSurface`; spread one and
 * override `color` where a screen needs another colour:
 * `{ ...CustomTextStyle.labelLarge, color: CustomColor.primary }`.
 */
export const CustomTextStyle: Readonly<Record<TextRole, CSSProperties>> = Object.freeze(
  Object.fromEntries(Object.entries(roles).map(([name, r]) => [name, Object.freeze(style(r))])) as Record<TextRole, CSSProperties>,
);

/** A style limited to `lines` lines, ending in an ellipsis. */
export function maxLines(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/** `labelMedium` without its colour, for chips whose colour follows their pressed state in the style sheet. */
export const chipTextStyle: CSSProperties = Object.freeze({ ...CustomTextStyle.labelMedium, color: undefined });
