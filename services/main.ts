/**
 * `npm run services`: starts the prayer-times stand-in and the record-service
 * stand-in side by side for development.
 *
 *   TAVRIN_TIMES_PORT     port of the prayer-times stand-in (default 8787)
 *   TAVRIN_RECORDS_PORT   port of the record-service stand-in (default 8090)
 *   TAVRIN_RECORDS_DATA   JSON file that keeps the accounts across restarts (optional)
 *   TAVRIN_SERVICES_HOST  address to listen on (default 127.0.0.1, this machine only)
 *   TAVRIN_RECORDS_RATE_LIMITS  "off" lifts the record service's rate limits (the browser
 *                         tests sign in and register from one address many times a minute)
 *   TAVRIN_SERVICES_ONLY  "times", "records" or both, comma-separated (default both)
 *
 * Every answer carries the header `x-tavrin-stand-in` (times or records), so
 * `npm start` can tell its own stand-in from another program on the port.
 */
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRecordsServer } from './records_server';
import { createTimesServer } from './times_server';

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`${name} must be a port number (0-65535), not "${raw}".`);
  }
  return port;
}

function listen(server: http.Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** Marks every answer of the server as this stand-in's. */
function named(server: http.Server, kind: 'times' | 'records'): http.Server {
  server.prependListener('request', (_request: http.IncomingMessage, response: http.ServerResponse) => {
    response.setHeader('x-tavrin-stand-in', kind);
  });
  return server;
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

async function main(): Promise<void> {
  const host = process.env.TAVRIN_SERVICES_HOST || '127.0.0.1';
  const timesPort = portFrom('TAVRIN_TIMES_PORT', 8787);
  const recordsPort = portFrom('TAVRIN_RECORDS_PORT', 8090);
  const dataFile = process.env.TAVRIN_RECORDS_DATA || undefined;
  const limits = process.env.TAVRIN_RECORDS_RATE_LIMITS ?? '';
  if (limits !== '' && limits !== 'on' && limits !== 'off') {
    throw new Error(`TAVRIN_RECORDS_RATE_LIMITS must be "on" or "off", not "${limits}".`);
  }

  const only = (process.env.TAVRIN_SERVICES_ONLY || 'times,records').split(',').map((s) => s.trim());
  const times = only.includes('times') ? named(createTimesServer(), 'times') : undefined;
  const records = only.includes('records') ? named(createRecordsServer({ dataFile, rateLimits: limits === 'off' ? false : undefined }), 'records') : undefined;
  const servers = [times, records].filter((s): s is http.Server => s !== undefined);

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the stand-ins.`);
    Promise.all(servers.filter((s) => s.listening).map(close)).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const shown = host.includes(':') ? `[${host}]` : host;
  if (times) {
    const address = await listen(times, timesPort, host);
    console.log(`prayer times   http://${shown}:${address.port}/v1  (GET /calendar/{year}/{month}?latitude=…&longitude=…)`);
  }
  if (records) {
    const address = await listen(records, recordsPort, host);
    console.log(`record service http://${shown}:${address.port}  (PocketBase API subset${dataFile ? `, data in ${dataFile}` : ', in memory'}${limits === 'off' ? ', no rate limits' : ''})`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
