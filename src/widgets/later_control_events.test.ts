import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { laterControlEvents } from './later_control_events';

/**
 * The events `@ionic/react` itself wires for each element, read from its
 * build (each of its components is a `createComponent({ tagName, …, events })`).
 * A newer Ionic that adds an event to one of our controls fails here, instead
 * of leaving a handler that type-checks and is never called.
 */
function ionicEvents(): Map<string, Record<string, string>> {
  const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
  const found = new Map<string, Record<string, string>>();
  for (const m of source.matchAll(/tagName: '(ion-[a-z-]+)',[\s\S]*?events: \{([^}]*)\}/g)) {
    found.set(m[1], Object.fromEntries([...m[2].matchAll(/(on\w+): '(\w+)'/g)].map((e) => [e[1], e[2]])));
  }
  return found;
}

describe('laterControlEvents', () => {
  const ionic = ionicEvents();

  it('reads the components of @ionic/react', () => {
    // A change in how its build is written would otherwise pass as "no events".
    expect(ionic.get('ion-checkbox')).toEqual({ onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
  });

  it.each(Object.entries(laterControlEvents))('%s has the events @ionic/react gives it', (tag, events) => {
    expect(ionic.has(tag)).toBe(true);
    expect(events).toEqual(ionic.get(tag));
  });
});
