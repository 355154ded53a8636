/*
 * Runs the `times` command in this process against a local prayer-times server and checks its exit
 * code and its captured output. Successful runs print one JSON line per day on standard output;
 * failures leave a message on standard error, with code 1 for the service and 2 for the arguments.
 * The `--local` tests calculate without the server, and one compares both ways line by line.
 */
import { describe, expect, it } from 'vitest';
import { refusedAddress, timesServerForThisFile } from '../../services/testing';
import { runTimes } from './times_command';
import { capturedOutput } from './command_output';

const times = timesServerForThisFile();

async function run(args: string[]) {
  const out = capturedOutput();
  const code = await runTimes(args, out);
  return { code, ...out.lines };
}

describe('times', () => {
  it('prints one PrayerTimer JSON line per day of a leap February', async () => {
    const { code, stdout, stderr } = await run(['-6.2', '106.816666', '2028', '2', '--base', times.base]);
    expect(stderr).toEqual([]);
    expect(code).toBe(0);
    // 2028 is a leap year, so February has 29 days and as many lines.
    expect(stdout).toHaveLength(29);
    const day = JSON.parse(stdout[0]) as Record<string, string>;
    expect(Object.keys(day)).toEqual(['fajr', 'sunrise', 'dhuha', 'dhuhr', 'asr', 'maghrib', 'isha', 'tahajjud']);
    expect(day.fajr).toMatch(/^\d{2}:\d{2} \(\+07\)$/);
    expect(day.dhuha).not.toBe('');
  });

  it('reports the status on standard error and fails when the service gives nothing', async () => {
    // The stand-in wants a four-digit year and answers 400 otherwise.
    const { code, stdout, stderr } = await run(['10', '20', '1', '2', '--base', times.base]);
    expect(code).toBe(1);
    expect(stdout).toEqual([]);
    expect(stderr).toEqual(['no prayer times: status 400']);
  });

  it('reports 500 when the service cannot be reached', async () => {
    const refused = await refusedAddress();
    // No answer means no status from a server; the 500 expected here is what the repository gives
    // for it. This run also covers the `--base=URL` form.
    const { code, stderr } = await run(['10', '20', '2028', '2', `--base=${refused}/v1`]);
    expect(code).toBe(1);
    expect(stderr).toEqual(['no prayer times: status 500']);
  });

  it('--local prints the lines the service form prints, calculated here without a request', async () => {
    // The count is taken before the local run and compared before the served run, which sends
    // requests of its own.
    const before = times.requests.length;
    // Three decimals, as the service is asked: a finer coordinate is rounded for it, not for --local.
    const local = await run(['-6.2', '106.817', '2028', '2', '--local', '--method', 'muslimWorldLeague', '--zone', 'Asia/Jakarta']);
    expect(times.requests.length).toBe(before);
    const served = await run(['-6.2', '106.817', '2028', '2', '--base', times.base]);
    expect(local.code).toBe(0);
    expect(local.stdout).toEqual(served.stdout);
  });

  it('--local takes the method and the school', async () => {
    const mwl = await run(['24.86', '67.0', '2025', '3', '--local', '--zone', 'Asia/Karachi']);
    const hanafi = await run(['24.86', '67.0', '2025', '3', '--local', '--zone', 'Asia/Karachi', '--method', 'karachi', '--school', 'hanafi']);
    const asr = (lines: string[]) => (JSON.parse(lines[0]) as { asr: string }).asr;
    // The clock texts begin with two-digit hours and minutes, so comparing them as strings orders
    // them by time: the Hanafi Asr is later.
    expect(asr(hanafi.stdout) > asr(mwl.stdout)).toBe(true);
  });

  // Each list breaks one rule, such as a missing month, a `--local` option without `--local`, a
  // latitude past 90, or letters after the digits. All must end with code 2, not with the 1 of a
  // failed request.
  it.each([
    [['1', '2', '2028']],
    [['1', '2', '2028', '2', '--local', '--method', 'nowhere']],
    [['1', '2', '2028', '2', '--local', '--zone', 'Mars/Olympus']],
    [['1', '2', '2028', '2', '--method', 'karachi']],
    [['91', '2', '2028', '2']],
    [['1', '2', '2028', '13']],
    [['1', '2', '2028', '02x']],
    [['1', '2', '2028', '2', '--base', 'file:///etc/passwd']],
    [['1', '2', '2028', '2', '--base']],
  ])('refuses %j with the usage', async (args) => {
    const { code, stderr } = await run(args);
    expect(code).toBe(2);
    expect(stderr.join('\n')).toContain('usage: times');
  });
});
