/**
 * One racer of the lock tests in node_lock.test.ts, run as its own process:
 * prints "ready", waits for "go" on standard input, opens the box, writes
 * its pid under its own key and prints "got" (or "locked"), then holds the
 * box until standard input ends. Not a test itself.
 */
import { createInterface } from 'node:readline';
import { StoreLockedError } from '../contract';
import { BoxStore } from '../../../core/store/hive';
import { NodeFileSystem } from '../node';

const [dir, boxName] = process.argv.slice(2);
const lines = createInterface({ input: process.stdin });
const next = (): Promise<string | undefined> =>
  new Promise((resolve) => {
    lines.once('line', resolve);
    lines.once('close', () => resolve(undefined));
  });

const store = new BoxStore();
await store.init(dir, new NodeFileSystem());
console.log('ready');
await next();
try {
  const box = await store.openBox<number>(boxName);
  await box.put(`pid-${process.pid}`, process.pid);
  console.log('got');
  await next();
  await store.close();
} catch (error) {
  console.log(error instanceof StoreLockedError ? 'locked' : `error ${(error as Error).message}`);
}
lines.close();
