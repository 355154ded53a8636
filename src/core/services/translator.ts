/**
 * The translation lookup as the core needs it (reminders, the widget).
 * `language` is the interface's current language code ("en", "id", "ja", "ar").
 */
export interface Translator {
  readonly language: string;
  tr(key: string, args?: readonly string[]): string;
}

/** Stands in when no translation facility is given: the key, then its arguments. */
export const keyTranslator: Translator = {
  language: 'en',
  tr: (key, args) => (args && args.length > 0 ? `${key} ${args.join(' ')}` : key),
};
