// The agent post under Node (tests, scripts): node:http tells when the body has been handed to
// the system, which decides whether a job whose answer never came may have printed.
import { request } from 'node:http';

import type { AgentPost } from './localTypes';

export const agentPost = {
  tellsWhenSent: true,
  post({ url, headers, body, signal, onSent, onAnswer }) {
    return new Promise((resolve, reject) => {
      const req = request(url, { method: 'POST', headers: { ...headers, 'Content-Length': String(body.length) } }, (res) => {
        onAnswer();
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('Réponse interrompue.')));
      });
      const abort = () => req.destroy(new Error('Envoi interrompu.'));
      if (signal.aborted) abort();
      signal.addEventListener('abort', abort, { once: true });
      req.on('finish', onSent);
      req.on('error', reject);
      req.on('close', () => signal.removeEventListener('abort', abort));
      req.end(body);
    });
  },
} satisfies AgentPost;
