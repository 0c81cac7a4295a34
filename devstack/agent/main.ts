// Runs the stand-in print agent until it is interrupted: `npx tsx devstack/agent/main.ts`.
// Settings come from the environment (see devstack/agent/README.md).
import { startAgent } from './server';
import { agentOptionsFromEnv } from './settings';

async function main(): Promise<void> {
  // Resolves only once the HTTP server is listening, so the URL logged below holds the bound port
  // even when the settings ask for port 0.
  const agent = await startAgent({
    ...agentOptionsFromEnv(process.env),
    log: (line) => console.log(`[agent] ${line}`),
  });
  console.log(`[agent] ${agent.agentId} listening on ${agent.httpUrl} (discovery udp ${agent.udpHost}:${agent.udpPort})`);
  console.log(`[agent] printed documents go to ${agent.outDir}`);

  let stopping = false;
  // A repeated signal is ignored while the first shutdown runs. The exit code is 0 when close()
  // resolves and 1 when it rejects.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[agent] ${signal}: stopping`);
    agent.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start, such as a port already in use, rejects startAgent and ends here with exit code
// 1.
main().catch((error: unknown) => {
  console.error(`[agent] cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
