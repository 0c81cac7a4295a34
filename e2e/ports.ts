// Addresses of the browser journeys: loopback only, and apart from the dev ports so that a
// running `npm start` does not get in the way.
export const E2E_PORTS = { backend: 18088, agentHttp: 18093, agentUdp: 51833, web: 18081 } as const;

export const E2E_BACKEND_ORIGIN = `http://127.0.0.1:${E2E_PORTS.backend}`;
export const E2E_WEB_ORIGIN = `http://127.0.0.1:${E2E_PORTS.web}`;
