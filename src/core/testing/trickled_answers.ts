/**
 * For tests only, run as a process of its own (`node --import tsx`): asks a
 * local server that trickles its answer forever, `count` times in a row,
 * through the record-service client with a time-out of `limitMs`, and prints
 * one JSON line: how many calls were cut off in time, how many late, and how
 * many not at all. A fresh process matters: Node's first fetch is the one
 * whose body most often keeps being read after its signal aborted.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { boundedFetch, createRecordsClient } from '../services/records_client';

const [limitMs, count] = process.argv.slice(2).map(Number);

const server = http.createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"latest":"');
  const timer = setInterval(() => res.write('1'), 1);
  res.on('close', () => clearInterval(timer));
});

server.listen(0, '127.0.0.1', () => {
  void (async () => {
    const client = createRecordsClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, boundedFetch(limitMs));
    const result = { inTime: 0, late: 0, held: 0, answered: 0 };
    for (let i = 0; i < count; i += 1) {
      const started = Date.now();
      const outcome = await Promise.race([
        client
          .collection('app_version')
          .getOne('app_version_ub1')
          .then(
            () => 'answered' as const,
            () => 'cut' as const,
          ),
        // Held means the limit never fired: seconds past it, not a busy machine's lag.
        new Promise<'held'>((resolve) => setTimeout(() => resolve('held'), limitMs + 5000)),
      ]);
      if (outcome === 'cut') result[Date.now() - started <= limitMs + 1000 ? 'inTime' : 'late'] += 1;
      else result[outcome] += 1;
    }
    console.log(JSON.stringify(result));
    server.closeAllConnections();
    server.close();
    // Held reads would keep the process alive.
    process.exit(0);
  })();
});
