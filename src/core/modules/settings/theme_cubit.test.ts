import { describe, expect, it } from 'vitest';
import { type ThemeChoice, ThemeCubit, type ThemePort } from './theme_cubit';

function port(stored: ThemeChoice, { failWrite = false } = {}) {
  const applied: ThemeChoice[] = [];
  let kept = stored;
  const p: ThemePort = {
    read: () => kept,
    write: (choice) => {
      if (failWrite) throw new Error('QuotaExceededError');
      kept = choice;
    },
    apply: (choice) => applied.push(choice),
  };
  return { p, applied, kept: () => kept };
}

describe('the theme switch', () => {
  it('starts from the kept choice, applies a change at once and keeps it for the next start', () => {
    const { p, applied, kept } = port('dark');
    const cubit = new ThemeCubit(p);
    expect(cubit.state.choice).toBe('dark');
    cubit.change('light');
    expect(applied).toEqual(['light']);
    expect(kept()).toBe('light');
    expect(new ThemeCubit(p).state).toEqual({ choice: 'light', notKept: false });
  });

  it('a choice that cannot be kept is still applied, and says so', () => {
    const { p, applied, kept } = port('system', { failWrite: true });
    const cubit = new ThemeCubit(p);
    cubit.change('dark');
    expect(applied).toEqual(['dark']);
    expect(kept()).toBe('system');
    expect(cubit.state).toEqual({ choice: 'dark', notKept: true });
  });
});
