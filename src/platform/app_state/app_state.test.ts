import type { AppPlugin } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { NativeAppLifecycle } from './native';
import { WebAppLifecycle } from './web';

describe('the return to the foreground', () => {
  it('on the web is the page becoming visible, not hidden; stopping removes the listener', () => {
    const target = new EventTarget();
    const state: { visibilityState: DocumentVisibilityState } = { visibilityState: 'hidden' };
    const doc = Object.assign(target, state);
    const resumed = vi.fn();
    const stop = new WebAppLifecycle(doc).onResume(resumed);
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('on the phone is the app state turning active; a stop before the listener is in place still removes it', async () => {
    let fire: ((s: { isActive: boolean }) => void) | undefined;
    const remove = vi.fn(async () => undefined);
    const app = { addListener: vi.fn(async (_: string, f: (s: { isActive: boolean }) => void) => ((fire = f), { remove })) };
    const resumed = vi.fn();
    const stop = new NativeAppLifecycle(app as unknown as AppPlugin).onResume(resumed);
    await Promise.resolve();
    fire!({ isActive: false });
    fire!({ isActive: true });
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalled();
    fire!({ isActive: true });
    expect(resumed).toHaveBeenCalledTimes(1);
    const early = new NativeAppLifecycle(app as unknown as AppPlugin).onResume(resumed);
    early();
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(2);
  });
});
