// Starts the stand-in backend from the settings: npx tsx devstack/backend/main.ts
import { DEMO_ACCOUNTS, DEMO_AGENT, DEMO_PASSWORD } from '../demo';
import { startBackend } from './server';

async function main(): Promise<void> {
  const backend = await startBackend();
  const { settings } = backend;
  console.log(`Orvela stand-in backend: ${backend.url}`);
  console.log(`  data folder: ${backend.dataDir} (codes sent to ${backend.dataDir}/outbox.jsonl)`);
  console.log(`  web origins allowed: ${settings.webOrigins.join(', ') || '(none)'}`);
  console.log(`  print delay: ${settings.printDelayMs} ms, upload limit: ${Math.round(settings.uploadLimitBytes / 1048576)} MB`);
  console.log(`  published app version: ${settings.appVersion.latestVersion}${settings.devEndpoints ? ' (dev endpoints on)' : ''}`);
  console.log(`Demo accounts (password from ORVELA_DEMO_PASSWORD${process.env.ORVELA_DEMO_PASSWORD ? '' : `, default ${DEMO_PASSWORD}`}):`);
  console.log(`  ${DEMO_ACCOUNTS.superAdmin}  super administrator`);
  console.log(`  ${DEMO_ACCOUNTS.owner}  owner of Copy Center Plateau and Imprimerie de la Médina`);
  console.log(`  ${DEMO_ACCOUNTS.member}  member (direct print, validation, pending, blocked), wallet 5 000 FCFA`);
  console.log(`  ${DEMO_ACCOUNTS.inactive}  not yet activated`);
  console.log(`Agent ${DEMO_AGENT.agentId} is registered on Copy Center Plateau.`);

  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
