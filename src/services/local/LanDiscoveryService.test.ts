import dgram from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';

import { startAgent, type RunningAgent } from '../../../devstack/agent/server';
import { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import type { NetInterfaces, Udp } from '../../platform/localTypes';
import { NodePreferences } from '../../platform/preferences';
import { NodeUdp } from '../../platform/udp';
import { udp as webUdp } from '../../platform/udp.web';
import { broadcastDestinations, discoveryRequest, makeNonce, parseDiscoveryReply } from './discoveryProtocol';
import { LanDiscoveryService } from './LanDiscoveryService';
import { LanNetwork } from './LanNetwork';
import { LocalSettings } from './LocalSettings';

// Every datagram of these tests goes to 127.0.0.1: destinations are given explicitly, and the
// Node UDP seam refuses anything else.
const loopbackOnly = () => ['127.0.0.1'];
const noInterfaces: NetInterfaces = { ipv4Addresses: async () => [] };

/** A UDP peer on loopback that answers each request with `replies` and records what it got. */
async function responder(replies: (request: string) => string[]) {
  const socket = dgram.createSocket('udp4');
  const received: string[] = [];
  socket.on('message', (msg, from) => {
    received.push(msg.toString('latin1'));
    for (const r of replies(msg.toString('latin1'))) socket.send(Buffer.from(r, 'utf8'), from.port, from.address);
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { port: socket.address().port, received, close: () => new Promise<void>((r) => socket.close(() => r())) };
}

async function discovery(ports: number[], f: { enabled?: boolean; udp?: Udp } = {}) {
  const prefs = new NodePreferences(undefined);
  const settings = new LocalSettings(prefs);
  await settings.setUdpPorts(ports);
  if (f.enabled === false) await settings.setEnabled(false);
  return new LanDiscoveryService({
    settings,
    udp: f.udp ?? new NodeUdp(false),
    netInterfaces: noInterfaces,
    destinations: loopbackOnly,
    lan: new LanNetwork(),
    collectMs: 400,
  });
}

describe('with the stand-in agent', () => {
  let agent: RunningAgent;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvela-agent-'));
    agent = await startAgent({ httpHost: '127.0.0.1', httpPort: 0, udpHost: '127.0.0.1', udpPort: 0, dataDir: dir });
  });
  afterAll(async () => {
    await agent.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the agent answers with its identifier and HTTP port', async () => {
    const found = await (await discovery([agent.udpPort])).discover();
    expect(found).toEqual([new DiscoveredAgent(agent.agentId, '127.0.0.1', agent.httpPort)]);
    expect(found[0].baseUrl).toBe(agent.httpUrl);
  });
});

test('requests go to every port; replies are merged by identifier, last one kept at the first place', async () => {
  const a = await responder(() => ['ORVD|v1|AG-A|8001|x', 'ORVD|v1|AG-B|8002|x']);
  const b = await responder(() => ['garbage', 'ORVD|v1|AG-A|9001|x', 'ORVD|v1||1|x', 'ORVD|v1|AG-C|port|x']);
  try {
    const found = await (await discovery([a.port, b.port])).discover();
    expect(found.map((d) => d.agentId)).toEqual(['AG-A', 'AG-B']);
    expect(found[0].port).toBe(9001);
    for (const peer of [a, b]) {
      expect(peer.received).toHaveLength(1);
      expect(peer.received[0]).toMatch(/^ORVD\|v1\|[0-9a-z]{6}$/);
    }
  } finally {
    await a.close();
    await b.close();
  }
});

test('switched off: nothing is sent and nothing found', async () => {
  const peer = await responder(() => ['ORVD|v1|AG-A|8001|x']);
  try {
    expect(await (await discovery([peer.port], { enabled: false })).discover()).toEqual([]);
    expect(peer.received).toEqual([]);
  } finally {
    await peer.close();
  }
});

// The Node socket refuses every destination off loopback, so these sends never leave the
// machine; the recorder only notes where each one was addressed, in order.
function recordingUdp(): { udp: Udp; sent: string[] } {
  const real = new NodeUdp(false);
  const sent: string[] = [];
  return {
    sent,
    udp: {
      createSocket() {
        const socket = real.createSocket();
        return { ...socket, send: (data, port, address) => (sent.push(`${address}:${port}`), socket.send(data, port, address)) };
      },
    },
  };
}

test.each([
  ['the interfaces give their /24 broadcast after the global one', async () => ['10.1.2.3', '192.168.0.9', '127.0.0.1'], ['255.255.255.255', '10.1.2.255', '192.168.0.255']],
  ['a failing interface listing leaves the global broadcast', async (): Promise<string[]> => Promise.reject(new Error('no list')), ['255.255.255.255']],
])('every port in order, then every destination: %s', async (_name, ipv4Addresses, destinations) => {
  const { udp, sent } = recordingUdp();
  const settings = new LocalSettings(new NodePreferences(undefined));
  await settings.setUdpPorts([5000, 51733]);
  const service = new LanDiscoveryService({ settings, udp, netInterfaces: { ipv4Addresses }, lan: new LanNetwork(), collectMs: 1 });
  expect(await service.discover()).toEqual([]);
  expect(sent).toEqual([5000, 51733].flatMap((port) => destinations.map((d) => `${d}:${port}`)));
});

test('without UDP (the web) discovery finds nothing and does not raise', async () => {
  expect(await (await discovery([51733], { udp: webUdp })).discover()).toEqual([]);
});

test('the Node socket refuses destinations off loopback', async () => {
  const socket = new NodeUdp(false).createSocket();
  try {
    await socket.bind();
    await expect(socket.send(new Uint8Array([1]), 9, '10.0.0.1')).rejects.toThrow(/refusée/);
    await expect(socket.send(new Uint8Array([1]), 9, '255.255.255.255')).rejects.toThrow(/refusée/);
  } finally {
    socket.close();
  }
});

describe('broadcastDestinations', () => {
  test.each([
    [[], ['255.255.255.255']],
    [['10.1.2.3', '192.168.0.9'], ['255.255.255.255', '10.1.2.255', '192.168.0.255']],
    [['127.0.0.1', '169.254.3.4', '192.168.1.37', '192.168.1.8'], ['255.255.255.255', '192.168.1.255']],
    [['1.2.3', '1.2.3.4.5'], ['255.255.255.255']],
  ])('%j -> %j', (addresses, expected) => {
    expect(broadcastDestinations(addresses)).toEqual(expected);
  });
});

describe('datagrams', () => {
  test('the request is 14 bytes: magic, version and a nonce of 0-9a-z', () => {
    const nonce = makeNonce(Math.random);
    expect(nonce).toMatch(/^[0-9a-z]{6}$/);
    expect(Buffer.from(discoveryRequest(nonce)).toString('utf8')).toBe(`ORVD|v1|${nonce}`);
    expect(discoveryRequest(nonce)).toHaveLength(14);
    expect(makeNonce(() => 0.999999999)).toBe('zzzzzz');
  });

  const utf8 = (t: string) => new TextEncoder().encode(t);
  test.each([
    ['ORVD|v1|AG-1|8093|n', new DiscoveredAgent('AG-1', '10.0.0.2', 8093)],
    ['  ORVD|v1|AG-1|8093|n\n', new DiscoveredAgent('AG-1', '10.0.0.2', 8093)],
    ['ORVDX|v9|AG-1|8093|n|more', new DiscoveredAgent('AG-1', '10.0.0.2', 8093)],
    ['ORVD|v1|AG-1|8093', null],
    ['ORVD|v1||8093|n', null],
    ['ORVD|v1|AG-1|80a|n', null],
    ['XORVD|v1|AG-1|8093|n', null],
  ])('%j', (text, expected) => {
    expect(parseDiscoveryReply(utf8(text), '10.0.0.2')).toEqual(expected);
  });

  test('a datagram that is not UTF-8 is ignored', () => {
    expect(parseDiscoveryReply(new Uint8Array([0x4f, 0x52, 0x56, 0x44, 0xff, 0xfe]), '1.2.3.4')).toBeNull();
  });

  test('any datagram gives an agent or nothing, never an error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 80 }), fc.array(fc.string(), { maxLength: 7 }).map((f) => utf8(['ORVD', ...f].join('|')))), (data) => {
        const agent = parseDiscoveryReply(new Uint8Array(data), '1.2.3.4');
        if (agent) expect(agent.agentId).not.toBe('');
      }),
    );
  });
});
