// One 20 MB document upload through the app's service in a process of its own, so that its
// peak memory is the app side's alone. Prints one JSON line: file size and peak growth.
import fs from 'node:fs';

import { ApiClient } from '../src/services/apiClient';
import { DocumentService } from '../src/services/documentService';

async function main() {
  const [origin, token, file, warmFile] = process.argv.slice(2);
  const api = new ApiClient({ origin, tokenSource: async () => token });
  const docs = new DocumentService({ api, tokenSource: async () => token });
  await docs.uploadDocument(warmFile, 'warm.png');
  global.gc?.();
  const base = process.memoryUsage();
  let rss = base.rss;
  let buffers = base.arrayBuffers;
  const sample = () => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    buffers = Math.max(buffers, now.arrayBuffers);
  };
  const sampler = setInterval(sample, 1);
  const doc = await docs.uploadDocument(file, 'bench.png');
  sample();
  clearInterval(sampler);
  const size = fs.statSync(file).size;
  process.stdout.write(`${JSON.stringify({ size, rssGrowth: rss - base.rss, bufferGrowth: buffers - base.arrayBuffers, ok: doc.id !== null })}\n`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
