/**
 * For tests only: the record-service stand-in on a free local port, with a
 * data file to read back what the server stored and a list of the requests it
 * received. Never imported by the app.
 */
import fs from 'node:fs';
import type http from 'node:http';
import { listenOnFreePort } from '../../../services/testing';
import os from 'node:os';
import path from 'node:path';
import type PocketBase from 'pocketbase';
import { createRecordsServer, readDataFile, type RecordsServerOptions } from '../../../services/records_server';
import { createRecordsClient } from '../services/records_client';

export interface StoredRecords {
  users: { id: string; fields: { [field: string]: unknown } }[];
  deleted_users: { id: string; fields: { [field: string]: unknown } }[];
  feedbacks: { id: string; fields: { [field: string]: unknown } }[];
}

export interface RecordsStandIn {
  readonly url: string;
  /** "METHOD /path" of every request received, in order. */
  readonly requests: string[];
  /** What the server has stored, read from its data file. */
  stored(): StoredRecords;
  /** A fresh client, as after a start of the app. */
  client(): PocketBase;
  /** Creates an account and returns its id. */
  register(email: string, password: string, name?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startRecordsStandIn(options: RecordsServerOptions = {}): Promise<RecordsStandIn> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-records-'));
  const dataFile = path.join(dir, 'records.json');
  // Tests register and sign in far more often than the rate limits let one address; they are lifted unless a test sets some.
  const server: http.Server = createRecordsServer({ dataFile, rateLimits: false, ...options });
  const requests: string[] = [];
  server.on('request', (req: http.IncomingMessage) => requests.push(`${req.method ?? ''} ${(req.url ?? '').split('?')[0]}`));
  const url = await listenOnFreePort(server);
  return {
    url,
    requests,
    stored: () => readDataFile(dataFile),
    client: () => createRecordsClient(url),
    async register(email, password, name = 'Aminah') {
      const record = await createRecordsClient(url)
        .collection('users')
        .create({ email, password, passwordConfirm: password, name, emailVisibility: false });
      return record.id;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        fs.rmSync(dir, { recursive: true, force: true });
      }),
  };
}

/** An address where nothing listens: every request fails as without network. */
export const unreachableUrl = 'http://127.0.0.1:9';
