// Demo facts shared by the stand-in backend and the stand-in agent, so that a fresh data
// folder and a freshly started agent agree out of the box. Every value here is a default that
// the corresponding setting (environment variable) overrides.

/** Password of every demo account (ORVELA_DEMO_PASSWORD). */
export const DEMO_PASSWORD = process.env.ORVELA_DEMO_PASSWORD ?? 'orvela123';

export const DEMO_ACCOUNTS = {
  superAdmin: 'admin@orvela.test',
  owner: 'owner@orvela.test',
  member: 'demo@orvela.test',
  inactive: 'new@orvela.test',
} as const;

/** The agent installed on the point where the demo member prints directly. */
export const DEMO_AGENT = {
  agentId: process.env.ORVELA_AGENT_ID ?? 'AG-DEMO-1',
  /** Base64 of the 32-byte shared print secret (ORVELA_AGENT_SECRET). Development value only. */
  printSecret: process.env.ORVELA_AGENT_SECRET ?? 'b3J2ZWxhLWRlbW8tcHJpbnQtc2VjcmV0LTMyYnl0ZXM=',
  kid: 'k1',
  displayName: 'Poste accueil',
  computerName: 'PC-ACCUEIL',
  printers: [
    { name: 'HP LaserJet M404', supportColor: false, supportDuplex: false },
    { name: 'Epson EcoTank L6270', supportColor: true, supportDuplex: true },
  ],
} as const;

/** Default addresses of the one-machine setup. */
export const DEV_PORTS = {
  backend: 8088,
  agentHttp: 8093,
  agentUdp: 51733,
  web: 8081,
} as const;

export const DEV_WEB_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];
