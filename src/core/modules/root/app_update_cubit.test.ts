import { describe, expect, it } from 'vitest';
import type { AppUpdates } from '../../../platform/app_update/contract';
import { Debounce } from '../../helper/debounce';
import { AppUpdateCubit, AppUpdateStatus } from './app_update_cubit';

function fakeUpdates(options: { watchFails?: boolean; activateFails?: boolean } = {}) {
  const fake = {
    waiting: undefined as (() => void) | undefined,
    activations: 0,
    async watch(onWaiting: () => void) {
      if (options.watchFails) throw new Error('no service worker');
      fake.waiting = onWaiting;
    },
    async activate() {
      fake.activations++;
      if (options.activateFails) throw new Error('gone');
    },
  } satisfies AppUpdates & Record<string, unknown>;
  return fake;
}

describe('AppUpdateCubit', () => {
  it('offers a waiting version and hands over only when reload is asked for, once', async () => {
    const updates = fakeUpdates();
    const cubit = new AppUpdateCubit(updates);
    await cubit.watch();
    expect(cubit.state.status).toBe(AppUpdateStatus.none);
    updates.waiting?.();
    expect(cubit.state.status).toBe(AppUpdateStatus.ready);
    expect(updates.activations).toBe(0);
    await cubit.reload();
    await cubit.reload();
    expect(updates.activations).toBe(1);
    expect(cubit.state.status).toBe(AppUpdateStatus.reloading);
  });

  it('writes every tap still waiting for its save before handing over', async () => {
    const order: string[] = [];
    const updates = fakeUpdates();
    const activate = updates.activate.bind(updates);
    updates.activate = async () => {
      order.push('activate');
      await activate();
    };
    const prayerTile = new Debounce(450);
    const fastingTile = new Debounce(250);
    prayerTile.run(async () => {
      await Promise.resolve();
      order.push('prayer saved');
    });
    fastingTile.run(() => void order.push('fast saved'));
    const cubit = new AppUpdateCubit(updates);
    await cubit.watch();
    updates.waiting?.();
    await cubit.reload();
    expect(order.slice(0, 2).sort()).toEqual(['fast saved', 'prayer saved']);
    expect(order[2]).toBe('activate');
    expect(prayerTile.isPending || fastingTile.isPending).toBe(false);
  });

  it('does nothing on reload while no version waits', async () => {
    const updates = fakeUpdates();
    const cubit = new AppUpdateCubit(updates);
    await cubit.watch();
    await cubit.reload();
    expect(updates.activations).toBe(0);
    expect(cubit.state.status).toBe(AppUpdateStatus.none);
  });

  it('"later" puts the offer away until a newer version waits', async () => {
    const updates = fakeUpdates();
    const cubit = new AppUpdateCubit(updates);
    await cubit.watch();
    updates.waiting?.();
    cubit.later();
    expect(cubit.state.status).toBe(AppUpdateStatus.postponed);
    await cubit.reload();
    expect(updates.activations).toBe(0);
    updates.waiting?.();
    expect(cubit.state.status).toBe(AppUpdateStatus.ready);
  });

  it('ends in failed when the hand-over fails, and keeps running when watching fails', async () => {
    const failing = fakeUpdates({ activateFails: true });
    const cubit = new AppUpdateCubit(failing);
    await cubit.watch();
    failing.waiting?.();
    await cubit.reload();
    expect(cubit.state.status).toBe(AppUpdateStatus.failed);

    const blind = new AppUpdateCubit(fakeUpdates({ watchFails: true }));
    await expect(blind.watch()).resolves.toBeUndefined();
    expect(blind.state.status).toBe(AppUpdateStatus.none);
  });
});
