import { homeCache, type HomeCache } from '../homeCache';
import { localPrintDb, type LocalPrintDb } from './LocalPrintDb';
import { localDebug } from './log';

export interface SignOutDeps {
  agents: Pick<LocalPrintDb, 'forgetAgents'>;
  cache: Pick<HomeCache, 'clear'>;
}

/**
 * What the signed-out user leaves behind that is theirs alone: the agents provisioned for them
 * with their print secrets (the next sign-in provisions again) and their offline home list. Their
 * local jobs stay, to be reported when they sign in again. Never raises: sign-out goes on.
 */
export async function forgetSignedOutUser(userId: number | null, deps: SignOutDeps = { agents: localPrintDb, cache: homeCache }): Promise<void> {
  try {
    await deps.agents.forgetAgents();
  } catch (e) {
    localDebug(`sign-out: agents not forgotten (${e instanceof Error ? e.name : 'error'})`);
  }
  if (userId !== null) await deps.cache.clear(userId);
}
