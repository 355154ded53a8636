import { describe, expect, it } from 'vitest';
import { firstReadingMs, WebCompass } from './web';

type Listener = (event: { alpha: number | null; absolute?: boolean; webkitCompassHeading?: number }) => void;

function fakeWindow(options: { absolute: boolean; angle?: number }) {
  const listeners = new Map<string, Listener>();
  const timers: (() => void)[] = [];
  const win = {
    ...(options.absolute ? { ondeviceorientationabsolute: null } : {}),
    screen: { orientation: { angle: options.angle ?? 0 } },
    addEventListener: (type: string, l: Listener) => listeners.set(type, l),
    removeEventListener: (type: string) => listeners.delete(type),
    setTimeout: (run: () => void, ms: number) => {
      expect(ms).toBe(firstReadingMs);
      return timers.push(run);
    },
    clearTimeout: (handle: number) => {
      timers[handle - 1] = () => undefined;
    },
  };
  return { win, listeners, elapse: () => timers.forEach((t) => t()) };
}

describe('the web compass', () => {
  it('asks for the readings from a tap only where the absolute readings are missing (iOS)', () => {
    const requestPermission = () => Promise.resolve('granted' as const);
    const chromium = { ...fakeWindow({ absolute: true }).win, DeviceOrientationEvent: { requestPermission } };
    const safari = { ...fakeWindow({ absolute: false }).win, DeviceOrientationEvent: { requestPermission } };
    expect(new WebCompass(chromium).needsPermission).toBe(false);
    expect(new WebCompass(safari).needsPermission).toBe(true);
    expect(new WebCompass(fakeWindow({ absolute: false }).win).needsPermission).toBe(false);
  });

  it('reads Chromium\'s absolute alpha (counter-clockwise) as a clockwise heading, turned by the screen', () => {
    const { win, listeners } = fakeWindow({ absolute: true, angle: 90 });
    const headings: number[] = [];
    new WebCompass(win).watch((h) => headings.push(h), () => headings.push(-1));
    listeners.get('deviceorientationabsolute')?.({ alpha: 90, absolute: true });
    listeners.get('deviceorientationabsolute')?.({ alpha: 0, absolute: true });
    expect(headings).toEqual([0, 90]);
  });

  it('reads iOS\'s compass heading; ignores relative orientation', () => {
    const { win, listeners } = fakeWindow({ absolute: false });
    const headings: number[] = [];
    new WebCompass(win).watch((h) => headings.push(h), () => headings.push(-1));
    listeners.get('deviceorientation')?.({ alpha: 10, absolute: false });
    listeners.get('deviceorientation')?.({ alpha: 10, webkitCompassHeading: 123 });
    expect(headings).toEqual([123]);
  });

  it('says there is no compass when no reading comes, and not after one came or it was stopped', () => {
    const silent = fakeWindow({ absolute: true });
    let unavailable = 0;
    new WebCompass(silent.win).watch(() => undefined, () => unavailable++);
    silent.elapse();
    expect(unavailable).toBe(1);

    const heard = fakeWindow({ absolute: true });
    new WebCompass(heard.win).watch(() => undefined, () => unavailable++);
    heard.listeners.get('deviceorientationabsolute')?.({ alpha: 1, absolute: true });
    heard.elapse();
    const stopped = fakeWindow({ absolute: true });
    new WebCompass(stopped.win).watch(() => undefined, () => unavailable++)();
    stopped.elapse();
    expect(unavailable).toBe(1);
    expect(stopped.listeners.size).toBe(0);
  });
});
