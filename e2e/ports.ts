// Addresses of the browser journeys: loopback only, and apart from the dev ports so that a
// running `npm start` does not get in the way. ORVELA_E2E_SLOT (0–9, default 0) moves every
// port by ten times the slot, so that checkouts side by side can run their journeys at once.
const slot = Number(process.env.ORVELA_E2E_SLOT ?? '0');
if (!Number.isInteger(slot) || slot < 0 || slot > 9) throw new Error(`ORVELA_E2E_SLOT must be 0–9, not ${process.env.ORVELA_E2E_SLOT}`);
export const E2E_SLOT = slot;
const shift = 10 * slot;

export const E2E_PORTS = { backend: 18088 + shift, agentHttp: 18093 + shift, agentUdp: 51833 + shift, web: 18081 + shift } as const;

export const E2E_BACKEND_ORIGIN = `http://127.0.0.1:${E2E_PORTS.backend}`;
export const E2E_WEB_ORIGIN = `http://127.0.0.1:${E2E_PORTS.web}`;
