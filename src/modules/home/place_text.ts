const supported = ['en', 'id', 'ja', 'ar'] as const;
const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

let codesByName: Map<string, string> | undefined;

/** Every region name the platform gives in one of the app's languages, to its ISO code. */
function regionCodes(): Map<string, string> {
  if (codesByName) return codesByName;
  const map = new Map<string, string>();
  for (const language of supported) {
    const names = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
    for (const a of letters) {
      for (const b of letters) {
        const code = a + b;
        let name: string | undefined;
        try {
          name = names.of(code);
        } catch {
          name = undefined;
        }
        if (name && !map.has(name)) map.set(name, code);
      }
    }
  }
  codesByName = map;
  return map;
}

/**
 * The country of the stored place in the current language. The place was
 * named in the language of the day it was looked up; a name the platform
 * does not know is shown as stored.
 */
export function countryInLanguage(stored: string, language: string): string {
  const code = regionCodes().get(stored);
  if (!code) return stored;
  try {
    return new Intl.DisplayNames([language], { type: 'region', fallback: 'none' }).of(code) ?? stored;
  } catch {
    return stored;
  }
}
