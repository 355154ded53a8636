import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';

/** The colour scheme: the system's, or always light, or always dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const themeChoices: readonly ThemeChoice[] = ['system', 'light', 'dark'];

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return typeof value === 'string' && (themeChoices as readonly string[]).includes(value);
}

/**
 * Where the choice is kept and how it is put on the page. The page reads it
 * synchronously before its first paint, so it is kept outside the box store
 * (which opens later), and applying it is immediate.
 */
export interface ThemePort {
  read(): ThemeChoice;
  /** Keeps the choice for the next start; throws when it cannot. */
  write(choice: ThemeChoice): void;
  apply(choice: ThemeChoice): void;
}

export interface ThemeState {
  readonly choice: ThemeChoice;
  /** The last change could not be kept for the next start (it is still applied now). */
  readonly notKept: boolean;
}

/** The theme switch of the general settings: applied at once, kept for the next start. */
export class ThemeCubit extends Cubit<ThemeState> {
  constructor(private readonly port: ThemePort) {
    super({ choice: port.read(), notKept: false });
  }

  change(choice: ThemeChoice): void {
    this.port.apply(choice);
    try {
      this.port.write(choice);
      this.emit({ choice, notKept: false });
    } catch (error) {
      debugLog.e('keeping the theme failed', error);
      this.emit({ choice, notKept: true });
    }
  }
}
