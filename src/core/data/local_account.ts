import type { LocalUser } from '../models/local_user';
import type { Box } from '../store/box';
import type { BoxStore } from '../store/hive';
import { Boxes, Keys } from '../utils/constants';

/**
 * The device's copy of the signed-in account: "user-data" in "ub-user".
 * Signed in means the copy exists. The only code that knows this box.
 */
export class LocalAccount {
  constructor(private readonly store: BoxStore) {}

  private box(): Promise<Box<LocalUser>> {
    return this.store.openBox<LocalUser>(Boxes.user);
  }

  async read(): Promise<LocalUser | undefined> {
    return (await this.box()).get(Keys.userData) ?? undefined;
  }

  /** After a sign-in: the copy is replaced whole, so nothing of an earlier account survives. */
  async replace(user: LocalUser): Promise<void> {
    await this.store.deleteBoxFromDisk(Boxes.user);
    await (await this.box()).put(Keys.userData, user);
  }

  /** The copy is current once this resolves; `write` is its disk write. */
  async save(user: LocalUser): Promise<{ write: Promise<void> }> {
    const write = (await this.box()).put(Keys.userData, user);
    write.catch(() => undefined);
    return { write };
  }

  /** After a sign-out. */
  async clear(): Promise<void> {
    await (await this.box()).clear();
  }
}
