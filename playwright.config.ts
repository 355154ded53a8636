import { defineConfig } from '@playwright/test';
// @ts-expect-error a plain ES module without types
import { findChromium } from './scripts/find_chromium.mjs';
// @ts-expect-error a plain ES module without types
import { e2ePorts } from './scripts/e2e_ports.mjs';

const ports = e2ePorts as { app: number; times: number; records: number };
const port = ports.app;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    timezoneId: 'Asia/Jakarta',
    locale: 'en-US',
    launchOptions: {
      executablePath: (findChromium as () => string)(),
      // Chromium refuses some ports outright (5060 and 5061 are SIP's); the run's own ports are always allowed.
      args: [`--explicitly-allowed-ports=${port},${ports.times},${ports.records}`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      // The built app, as users get it, with the test hooks switched on.
      command: `npx vite preview --outDir dist-test --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The prayer-times and record-service stand-ins the test build points at.
      command: 'npx tsx services/main.ts',
      // Parallel tests register and sign in from one address far more often than the rate limits allow a person.
      env: { TAVRIN_TIMES_PORT: String(ports.times), TAVRIN_RECORDS_PORT: String(ports.records), TAVRIN_RECORDS_RATE_LIMITS: 'off' },
      url: `http://127.0.0.1:${ports.times}/v1/calendar/2025/1?latitude=0&longitude=0`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
