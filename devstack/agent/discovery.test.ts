/*
 * Starts a real agent and sends it datagrams over loopback UDP, checking what its discovery port
 * answers and what it leaves unanswered. Both tests share one agent and one client socket, and
 * each listens for the reply before sending, so an answer can't arrive unheard.
 */
import dgram from 'node:dgram';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAgent } from './server';

describe('discovery responder', () => {
  let agent: Awaited<ReturnType<typeof startAgent>>;
  let socket: dgram.Socket;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-agent-udp-'));
    // Port 0 lets the system pick free ports, so the tests read the real ones back from the agent.
    agent = await startAgent({ agentId: 'AG-UDP', httpPort: 0, udpPort: 0, dataDir });
    socket = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => socket.close(() => resolve()));
    await agent.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  function send(text: string): Promise<void> {
    return new Promise((resolve, reject) =>
      socket.send(Buffer.from(text, 'utf8'), agent.udpPort, '127.0.0.1', (error) => (error ? reject(error) : resolve())),
    );
  }

  // Resolves with the next datagram only; if none comes it stays pending until the test runner's
  // time limit.
  function nextReply(): Promise<string> {
    return new Promise((resolve) => socket.once('message', (message) => resolve(message.toString('utf8'))));
  }

  it('answers a request with its identifier and HTTP port', async () => {
    const reply = nextReply();
    await send('ORVD|v1|a1b2c3');
    expect((await reply).split('|')).toEqual(['ORVD', 'v1', 'AG-UDP', String(agent.httpPort), 'a1b2c3']);
  });

  it('ignores every datagram that is not the request', async () => {
    // Loopback keeps order, so the first answer seen must be the one to the real request sent last.
    const reply = nextReply();
    // Three entries have the right 14 bytes and reach the pattern: upper-case ABCDEF, v2, and the
    // leading X. So does the last, since é takes two bytes in UTF-8 (8 + 6 = 14).
    for (const junk of ['', 'hello', 'ORVD|v1|', 'ORVD|v1|ABCDEF', 'ORVD|v2|abcdef', 'ORVD|v1|abcdefg', 'XORVD|v1|abcde', 'ORVD|v1|abc\u00e9f']) {
      await send(junk);
    }
    await send('ORVD|v1|zzz999');
    expect(await reply).toBe(`ORVD|v1|AG-UDP|${agent.httpPort}|zzz999`);
  });
});
