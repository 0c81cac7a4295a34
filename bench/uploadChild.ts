// One 20 MB document upload through the app's service in a process of its own, so that its
// peak memory is the app side's alone. Prints one JSON line: file size and peak growth.
import fs from 'node:fs';

import { ApiClient } from '../src/services/apiClient';
import { DocumentService } from '../src/services/documentService';
import { watchPeakMemory } from './stats';

async function main() {
  const [origin, token, file, warmFile] = process.argv.slice(2);
  const api = new ApiClient({ origin, tokenSource: async () => token });
  const docs = new DocumentService({ api, tokenSource: async () => token });
  await docs.uploadDocument(warmFile, 'warm.png');
  global.gc?.();
  const memory = watchPeakMemory();
  const doc = await docs.uploadDocument(file, 'bench.png');
  const growth = memory.stop();
  const size = fs.statSync(file).size;
  process.stdout.write(`${JSON.stringify({ size, ...growth, ok: doc.id !== null })}\n`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
