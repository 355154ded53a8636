import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

function runTrickled(limitMs: number, count: number): Promise<string> {
  const script = fileURLToPath(new URL('../testing/trickled_answers.ts', import.meta.url));
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--import', 'tsx', script, String(limitMs), String(count)], { timeout: 60_000 }, (error, stdout, stderr) =>
      error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout.trim()),
    );
  });
}

describe('the time-out of the record-service client under Node', () => {
  it('cuts off each of 50 trickled answers in a row, the first of a fresh process included', async () => {
    const result = JSON.parse(await runTrickled(80, 50)) as Record<string, number>;
    expect(result).toEqual({ inTime: 50, late: 0, held: 0, answered: 0 });
  });
});
