import { describe, expect, it } from 'vitest';
import { KeyMap } from './key_map';
import type { BoxKey } from './values';

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('KeyMap', () => {
  it('agrees with a Map through long runs of sets and deletes of integer and text keys, given as texts or as bytes, across growth, room made ahead and deletion inside probe runs', () => {
    for (const seed of [1, 2, 3]) {
      const next = random(seed);
      // Values given as numbers to be made later are made by negating them, so a value made twice or from the wrong entry shows.
      const map = new KeyMap<number>(8, (n) => -n);
      const model = new Map<BoxKey, number>();
      // Few distinct keys, so the table holds long runs that deletions cut into.
      const keyOf = (): BoxKey => {
        const n = Math.floor(next() * 300);
        return n % 3 === 0 ? n * 7919 : n % 3 === 1 ? `k${n}` : `ü${n}`;
      };
      // ASCII text keys go in and out as the bytes of a file half of the time, as an opening adds them.
      const asBytes = (key: BoxKey): [Uint8Array, number, number] | undefined => {
        if (typeof key !== 'string' || key.startsWith('ü') || next() < 0.5) return undefined;
        const bytes = new TextEncoder().encode(`##${key}#`);
        return [bytes, 2, bytes.length - 3];
      };
      for (let step = 0; step < 20_000; step++) {
        const key = keyOf();
        const bytes = asBytes(key);
        if (next() < 0.45) {
          expect(bytes ? map.deleteAscii(...bytes) : map.delete(key)).toBe(model.delete(key));
        } else if (next() < 0.5) {
          expect(bytes ? map.setAscii(...bytes, step) : map.set(key, step)).toBe(model.has(key));
          model.set(key, step);
        } else {
          expect(bytes ? map.setAsciiLater(...bytes, step) : map.setLater(key, step)).toBe(model.has(key));
          model.set(key, -step);
        }
        // Room made ahead now and then, as a write of many keys does, also for fewer keys than come.
        if (step % 1500 === 0) map.reserve(Math.floor(next() * 400));
        if (step % 997 === 0) {
          expect(map.size).toBe(model.size);
          for (const [k, v] of model) expect(map.get(k)).toBe(v);
          expect(new Set(map.keys())).toEqual(new Set(model.keys()));
          expect(new Set(map.values())).toEqual(new Set(model.values()));
        }
      }
      for (let n = 0; n < 300; n++) for (const k of [n * 7919, `k${n}`, `ü${n}`]) expect(map.get(k)).toBe(model.get(k));
    }
  });

  it('keeps the integer 1 and the text "1" apart, and the largest integer key', () => {
    const map = new KeyMap<string>();
    map.set(1, 'int');
    map.set('1', 'text');
    map.set(0xffffffff, 'max');
    expect([map.get(1), map.get('1'), map.get(0xffffffff), map.get(-1 >>> 0)]).toEqual(['int', 'text', 'max', 'max']);
    expect(map.delete(1)).toBe(true);
    expect([map.get(1), map.get('1'), map.size]).toEqual([undefined, 'text', 2]);
  });

  it('makes a value given as a number at its first use only, once, and not after it was replaced', () => {
    const made: number[] = [];
    const map = new KeyMap<{ n: number }>(8, (n) => {
      made.push(n);
      return { n };
    });
    const file = new TextEncoder().encode('aa|bb|cc');
    map.setAsciiLater(file, 0, 2, 10);
    map.setAsciiLater(file, 3, 2, 20);
    map.setLater(7, 30);
    expect(made).toEqual([]);
    const first = map.get('aa');
    expect(map.get('aa')).toBe(first);
    map.set('bb', { n: 99 });
    expect([map.get('bb'), map.get(7)]).toEqual([{ n: 99 }, { n: 30 }]);
    expect(made).toEqual([10, 30]);
    // A later frame of the same key wins over a value already made.
    map.setAsciiLater(file, 0, 2, 40);
    expect(map.get('aa')).toEqual({ n: 40 });
    // Keys of another buffer: those of the first are made texts first, and both stay found.
    map.setAsciiLater(new TextEncoder().encode('cc'), 0, 2, 50);
    expect(map.keys().sort()).toEqual([7, 'aa', 'bb', 'cc']);
    expect(map.get('cc')).toEqual({ n: 50 });
  });

  it('once detached, holds its keys and values without the buffer they were read from', () => {
    const file = new TextEncoder().encode('k1|k2');
    const map = new KeyMap<string>(8, (n) => `value at ${n}`);
    map.setAsciiLater(file, 0, 2, 0);
    map.setAsciiLater(file, 3, 2, 3);
    map.detach();
    // The buffer is reused for something else: what the map holds stays as read.
    file.fill(0x7a);
    expect(map.keys().sort()).toEqual(['k1', 'k2']);
    expect([map.get('k1'), map.get('k2'), map.get('zz')]).toEqual(['value at 0', 'value at 3', undefined]);
  });
});
