export { KnownAgent, readServerDate, readTarifsJson, type KnownAgentRow, type SecretSealer } from './KnownAgent';
export { LocalJob, type LocalJobRow } from './LocalJob';
export { DiscoveredAgent, type LocalReachableAgent } from './DiscoveredAgent';
export type { LocalPrintOutcome, LocalPrintOutcomeKind } from './LocalPrintOutcome';
export { formatLocalIso, formatUtcIso, parseIso } from './isoDateTime';
