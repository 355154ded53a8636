import { describe, expect, it } from 'vitest';
import { MemoryCompass } from '../../../platform/compass/memory';
import { QiblaCubit, QiblaStatus } from './qibla_cubit';

const jakarta = { latitude: -6.2, longitude: 106.816666, city: 'Jakarta' };

describe('the qibla screen holder', () => {
  it('points against north until the compass speaks, then turns with the phone', async () => {
    const compass = new MemoryCompass();
    const cubit = new QiblaCubit(() => Promise.resolve(jakarta), compass);
    await cubit.load();
    cubit.startCompass();
    expect(cubit.state).toMatchObject({ status: QiblaStatus.ready, city: 'Jakarta', compass: 'waiting' });
    expect(cubit.state.needle).toBeCloseTo(295.1, 0);

    compass.turnTo(295);
    expect(cubit.state.compass).toBe('live');
    expect(cubit.state.needle).toBeCloseTo(0.1, 0);
    compass.turnTo(200);
    expect(cubit.state.needle).toBeCloseTo(95.1, 0);
  });

  it('without a compass says so and keeps the bearing against north', async () => {
    const compass = new MemoryCompass();
    const cubit = new QiblaCubit(() => Promise.resolve(jakarta), compass);
    await cubit.load();
    cubit.startCompass();
    compass.sayUnavailable();
    expect(cubit.state).toMatchObject({ compass: 'none', heading: undefined });
    expect(cubit.state.needle).toBeCloseTo(295.1, 0);
  });

  it('without a known place asks for one; a failed read says it failed', async () => {
    const none = new QiblaCubit(() => Promise.resolve({ latitude: undefined, longitude: undefined, city: undefined }), new MemoryCompass());
    await none.load();
    expect(none.state.status).toBe(QiblaStatus.noPlace);
    const broken = new QiblaCubit(() => Promise.reject(new Error('disk')), new MemoryCompass());
    await broken.load();
    expect(broken.state.status).toBe(QiblaStatus.failed);
  });

  it('stops the readings when closed', async () => {
    const compass = new MemoryCompass();
    const cubit = new QiblaCubit(() => Promise.resolve(jakarta), compass);
    cubit.startCompass();
    expect(compass.watching).toBe(1);
    cubit.close();
    expect(compass.watching).toBe(0);
  });
});
