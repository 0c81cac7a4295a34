// The LAN printing route: what screens call.
export { LocalPrintDb, localPrintDb, LOCAL_DB_NAME, LOCAL_DB_VERSION } from './LocalPrintDb';
export { LocalProvisioningService, localProvisioningService } from './LocalProvisioningService';
export { LocalSyncService, localSyncService } from './LocalSyncService';
export { LocalSettings, localSettings, parseManualTargets, parseUdpPorts, DEFAULT_UDP_PORT } from './LocalSettings';
export { LanNetwork, lanNetwork } from './LanNetwork';
export { LanDiscoveryService, lanDiscoveryService } from './LanDiscoveryService';
export { LocalAgentClient, localAgentClient, type PrintJobRequest } from './LocalAgentClient';
export { LocalCrypto, localCrypto } from './LocalCrypto';
export { decodeBase64, encodeBase64 } from './base64';
export { randomUuid } from './uuid';
export { UNREACHABLE_PREFIX, isAgentHost, parseManualTarget } from './agentProtocol';
export {
  completeWithManualTargets,
  discoverWithManualTargets,
  findReachableAgents,
  matchReachable,
  type ReachableAgentsDeps,
} from './reachableAgents';
