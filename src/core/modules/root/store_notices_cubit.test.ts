import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { memoryStore } from '../../testing/memory_store';
import { StoreNoticesCubit } from './store_notices_cubit';

describe('store notices', () => {
  it('tells once of a box whose first frame was damaged, also of one opened later, never of a torn end alone', async () => {
    const fs = new MemoryFileSystem();
    const store = await memoryStore(fs);
    for (const name of ['ub-a', 'ub-b', 'ub-c']) {
      const box = await store.openBox<string>(name);
      await box.put('k1', 'one');
      await box.put('k2', 'two');
    }
    await store.close();
    const dir = '/docs/hive_db';
    // ub-a and ub-b: a flipped byte in their first frame; ub-c: its last bytes torn off.
    for (const name of ['ub-a', 'ub-b']) {
      const bytes = fs.bytesOf(`${dir}/${name}.box`)!.slice();
      bytes[10] = bytes[10] ^ 0xff;
      fs.setBytes(`${dir}/${name}.box`, bytes);
    }
    const c = fs.bytesOf(`${dir}/ub-c.box`)!;
    fs.setBytes(`${dir}/ub-c.box`, c.slice(0, c.length - 3));

    const reopened = await memoryStore(fs);
    await reopened.openBox('ub-a');
    const cubit = new StoreNoticesCubit(reopened);
    expect(cubit.state.notices).toEqual([{ kind: 'damaged', boxes: ['ub-a'] }]);
    await reopened.openBox('ub-b');
    await reopened.openBox('ub-c');
    expect(cubit.state.notices).toEqual([{ kind: 'damaged', boxes: ['ub-a', 'ub-b'] }]);
    cubit.dismiss();
    expect(cubit.state.notices).toEqual([]);
  });
});
