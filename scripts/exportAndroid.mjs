// `npm run export:android`: bundles the phone build as `expo export --platform android` does
// for a release, into a temporary folder, and checks that a Hermes bytecode bundle came out.
// Every import of the phone build must resolve for this to pass; nothing native is built.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-android-export-'));
const started = Date.now();
try {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', DO_NOT_TRACK: '1', CI: '1' },
  });
  if (run.status !== 0) throw new Error(`expo export failed (exit ${run.status ?? run.signal}).`);
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string') throw new Error('metadata.json names no Android bundle.');
  const bytes = fs.readFileSync(path.join(out, bundle));
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    throw new Error(`${bundle} is not Hermes bytecode.`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`Android bundle ${bundle}: Hermes bytecode, ${(bytes.length / 1048576).toFixed(1)} MiB, in ${seconds} s.`);
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  process.exitCode = 1;
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
