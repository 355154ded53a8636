// The ports of one browser-test run: the built app and the two stand-ins.
// Each can be moved with its variable, so several runs can share a machine.
const portOf = (name, fallback) => {
  const raw = process.env[name];
  return raw && /^\d{1,5}$/.test(raw) ? Number(raw) : fallback;
};

export const e2ePorts = {
  app: portOf('TAVRIN_E2E_PORT', 4319),
  times: portOf('TAVRIN_E2E_TIMES_PORT', 4387),
  records: portOf('TAVRIN_E2E_RECORDS_PORT', 4390),
};

export const e2eServiceUrls = {
  times: `http://127.0.0.1:${e2ePorts.times}/v1`,
  records: `http://127.0.0.1:${e2ePorts.records}`,
};
