/*
 * Runs LAN discovery against UDP peers on loopback, then checks the destination and datagram rules
 * by themselves. A `responder` peer's port is written to the settings, and the service sends its
 * requests there. The earlier tests let a short window run out in real time. The repeat tests use
 * `ManualTimers`, so passes and the window's end happen when `fire` is called, while datagrams
 * still cross loopback in real time. They therefore keep one order: wait until the window timer is
 * set, fire any repeats, wait until the replies were read, then fire the window timer.
 */
import dgram from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';

import { ManualTimers } from '../../../test/manualTimers';

import { startAgent, type RunningAgent } from '../../../devstack/agent/server';
import { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import type { NetInterfaces, Udp } from '../../platform/localTypes';
import { NodePreferences } from '../../platform/preferences';
import { NodeUdp } from '../../platform/udp';
import { udp as webUdp } from '../../platform/udp.web';
import { broadcastDestinations, discoveryRequest, makeNonce, MAX_AGENTS_PER_ROUND, parseDiscoveryReply } from './discoveryProtocol';
import { LanDiscoveryService } from './LanDiscoveryService';
import { LanNetwork } from './LanNetwork';
import { LocalSettings } from './LocalSettings';

// Every datagram of these tests goes to 127.0.0.1: destinations are given explicitly, and the
// Node UDP seam refuses anything else.
const loopbackOnly = () => ['127.0.0.1'];
/**
 * The listing can stay empty where destinations are given explicitly, since those functions ignore
 * the interface addresses they are handed.
 */
const noInterfaces: NetInterfaces = { ipv4Addresses: async () => [] };

/** The nonce of a request datagram ("ORVD|v1|" + 6 characters). */
const nonceOf = (request: string) => request.slice(8);
/** A reply of agent `id` on HTTP `port` to `request`, carrying its nonce as agents do. */
const reply = (id: string, port: number | string, request: string) => `ORVD|v1|${id}|${port}|${nonceOf(request)}`;

/** A UDP peer on loopback that answers each request with `replies` and records what it got. */
async function responder(replies: (request: string, nth: number) => string[], host = '127.0.0.1', port = 0) {
  const socket = dgram.createSocket('udp4');
  const received: string[] = [];
  const senders: number[] = [];
  // The request is pushed before `replies` runs, so `nth` is 1 for the first datagram. Answers go
  // to the sender's own address and port, which is where the discovery socket listens. `senders`
  // keeps that port so that a test can reach the same socket from elsewhere.
  socket.on('message', (msg, from) => {
    received.push(msg.toString('latin1'));
    senders.push(from.port);
    for (const r of replies(msg.toString('latin1'), received.length)) socket.send(Buffer.from(r, 'utf8'), from.port, from.address);
  });
  // Port 0 lets the system choose a free port, so the address is read only after the bind. The
  // error handler is attached first, so a port already in use rejects here instead of leaving the
  // promise pending.
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, host, () => resolve());
  });
  return { port: socket.address().port, received, senders, close: () => new Promise<void>((r) => socket.close(() => r())) };
}

/**
 * Builds a service on real timers with a 400 ms window. Of the default repeats only 100, 200 and
 * 300 fit, because an offset must be below the window, so an enabled round on a working socket
 * makes four passes and takes at least 400 ms.
 */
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
    // Both ports are 0, so the tests read the real ones from the running agent instead of assuming
    // fixed numbers.
    agent = await startAgent({ httpHost: '127.0.0.1', httpPort: 0, udpHost: '127.0.0.1', udpPort: 0, dataDir: dir });
  });
  afterAll(async () => {
    await agent.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the agent answers with its identifier and HTTP port', async () => {
    // The round sends up to four requests, and the agent may answer each. One entry is still
    // expected, because replies with the same identifier from the same address are merged.
    const found = await (await discovery([agent.udpPort])).discover();
    expect(found).toEqual([new DiscoveredAgent(agent.agentId, '127.0.0.1', agent.httpPort)]);
    expect(found[0].baseUrl).toBe(agent.httpUrl);
  });
});

test('switched off: nothing is sent and nothing found', async () => {
  const peer = await responder((r) => [reply('AG-A', 8001, r)]);
  try {
    // With the setting off, the round returns before a socket is created, so this resolves without
    // waiting for the 400 ms window.
    expect(await (await discovery([peer.port], { enabled: false })).discover()).toEqual([]);
    expect(peer.received).toEqual([]);
  } finally {
    await peer.close();
  }
});

// The Node socket refuses every destination off loopback, so these sends never leave the
// machine; the recorder only notes where each one was addressed, in order.
// Records where the discovery would send and sends nothing: the destinations under test are
// broadcast addresses, which no test may reach.
function recordingUdp(): { udp: Udp; sent: string[] } {
  // The real socket still does the binding, listening and closing; the spread keeps those
  // functions and only `send` is replaced. The service therefore goes through its normal sequence,
  // and the sends are recorded as "address:port".
  const real = new NodeUdp(false);
  const sent: string[] = [];
  return {
    sent,
    udp: {
      createSocket() {
        const socket = real.createSocket();
        return { ...socket, send: async (_data, port, address) => void sent.push(`${address}:${port}`) };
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
  // A 1 ms window excludes every default repeat, the earliest being at 100 ms. One pass is
  // recorded, so the expected list needs no duplicates.
  const service = new LanDiscoveryService({ settings, udp, netInterfaces: { ipv4Addresses }, lan: new LanNetwork(), collectMs: 1 });
  expect(await service.discover()).toEqual([]);
  // Ports form the outer loop: with three destinations, the three sends to 5000 come first, then
  // the three to 51733, six in all.
  expect(sent).toEqual([5000, 51733].flatMap((port) => destinations.map((d) => `${d}:${port}`)));
});

test('without UDP (the web) discovery finds nothing and does not raise', async () => {
  expect(await (await discovery([51733], { udp: webUdp })).discover()).toEqual([]);
});

// This is checked on the socket itself because the service swallows failed sends: a refused
// destination would not show in the result of `discover()`.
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

describe('the request repeated inside the window', () => {
  // The value must differ from every repeat offset that gets a timer, since `fire` picks a timer
  // by its delay alone.
  const WINDOW_MS = 900;
  const ADDRESSES = ['127.0.0.1', '127.0.0.2'];

  /** Waits, on real time, for datagrams crossing loopback; a few seconds at most. */
  async function until(check: () => boolean, what: string) {
    // At most 500 waits of 10 ms, about five seconds. The condition is tested once more
    // afterwards, so one that comes true during the last wait still counts, and a failure names
    // what was missing.
    for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    if (!check()) throw new Error(`never happened: ${what}`);
  }

  /**
   * One responder per destination and port: two loopback addresses, two ports each. Only those
   * on the first address answer, so that the last reply, the one kept, names that address.
   */
  async function peers(replies: (request: string, nth: number) => string[]) {
    const out: Awaited<ReturnType<typeof responder>>[] = [];
    // Each turn binds a second peer to the port the system gave the first, on the other address.
    // The list therefore runs first, silent, first, silent, and entries 0 and 2 hold the two
    // distinct ports.
    for (let p = 0; p < 2; p++) {
      const first = await responder(replies, ADDRESSES[0]);
      out.push(first, await responder(() => [], ADDRESSES[1], first.port));
    }
    return { all: out, ports: [out[0].port, out[2].port], close: () => Promise.all(out.map((peer) => peer.close())) };
  }

  /**
   * The discovery under test, with the replies its socket has been handed counted: a peer having
   * answered does not mean the answer was read yet, and closing the window before it is would
   * lose it on a busy machine.
   */
  async function service(
    ports: number[],
    deps: { repeatsAtMs?: number[]; udp?: Udp; timers?: ManualTimers; destinations?: readonly string[] },
  ) {
    const settings = new LocalSettings(new NodePreferences(undefined));
    await settings.setUdpPorts(ports);
    const inner = deps.udp ?? new NodeUdp(false);
    let heard = 0;
    // Wraps the given UDP so that each datagram handed to the service is counted, including those
    // it then drops. The handler parses and stores the reply synchronously in the same call, so
    // once `heard()` reaches n, n datagrams have been fully dealt with.
    const udp: Udp = {
      createSocket() {
        const socket = inner.createSocket();
        return { ...socket, onMessage: (handler) => socket.onMessage((d) => (heard++, handler(d))) };
      },
    };
    const discovery = new LanDiscoveryService({
      settings,
      udp,
      netInterfaces: noInterfaces,
      destinations: () => [...(deps.destinations ?? ADDRESSES)],
      lan: new LanNetwork(),
      collectMs: WINDOW_MS,
      repeatsAtMs: deps.repeatsAtMs,
      timers: deps.timers,
    });
    return { discovery, heard: () => heard };
  }

  /** Runs the one timer set for `ms`, leaving the others waiting. */
  function fire(timers: ManualTimers, ms: number) {
    // The timer is taken off the waiting list before it runs, as an expired timer would be. The
    // later checks that `waiting` is empty rely on this, and so does firing each repeat just once.
    const timer = timers.waiting.find((w) => w.ms === ms);
    if (!timer) throw new Error(`no timer for ${ms} ms`);
    timers.clearTimeout(timer);
    timer.run();
  }

  // `undefined` selects the default schedule, while `[]` is kept as it is and gives no repeats. In
  // the last row 0 is not above 0, and 900 and 1200 are not below the 900 ms window, so only 450
  // gets a timer.
  test.each([
    ['by default, every 100 ms up to 600 ms', undefined, [100, 200, 300, 400, 500, 600]],
    ['once, when asked for no repeats', [], []],
    ['only at the offsets inside the window', [0, 450, 900, 1200], [450]],
  ])('the request goes out %s, to every destination and port, with one nonce', async (_name, repeatsAtMs, repeats) => {
    const timers = new ManualTimers();
    const net = await peers((r) => [reply('AG-A', 8001, r)]);
    try {
      const { discovery, heard } = await service(net.ports, { repeatsAtMs, timers });
      const round = discovery.discover();
      // The window timer is set last, after the first pass and right after the repeat timers. Once
      // it is waiting, the whole schedule can be compared.
      await until(() => timers.waiting.some((w) => w.ms === WINDOW_MS), 'the window opened');
      // The collection window is still the one 900 ms wait, set once.
      expect(timers.waiting.map((w) => w.ms).sort((x, y) => x - y)).toEqual([...repeats, WINDOW_MS]);
      // The sends having finished does not mean the peers have read them, so arrival is awaited
      // separately before any repeat is fired.
      await until(() => net.all.every((peer) => peer.received.length === 1), 'the first pass arrived');
      for (const [i, ms] of repeats.entries()) {
        fire(timers, ms);
        // The first pass already counts as one datagram per peer, so repeat index 0 must bring
        // each to 2. Waiting here keeps the passes apart.
        await until(() => net.all.every((peer) => peer.received.length === i + 2), `the pass at ${ms} ms arrived`);
      }
      // Two peers answer each pass.
      await until(() => heard() === 2 * (repeats.length + 1), 'every reply was read');
      // Fired only after all replies were read: the round closes its socket when the window ends,
      // and anything still unread would be lost.
      fire(timers, WINDOW_MS);
      expect(await round).toEqual([new DiscoveredAgent('AG-A', '127.0.0.1', 8001)]);
      expect(timers.waiting).toEqual([]);
      // Holds the whole request datagram, not just its nonce. Comparing complete datagrams shows
      // that each pass reused the same nonce at all four peers.
      const nonce = net.all[0].received[0];
      expect(nonce).toMatch(/^ORVD\|v1\|[0-9a-z]{6}$/);
      for (const peer of net.all) expect(peer.received).toEqual(Array(repeats.length + 1).fill(nonce));
    } finally {
      await net.close();
    }
  });

  test('the window closing cancels the repeats still to come', async () => {
    const timers = new ManualTimers();
    const net = await peers((r) => [reply('AG-A', 8001, r)]);
    try {
      const { discovery, heard } = await service(net.ports, { timers });
      const round = discovery.discover();
      await until(() => timers.waiting.some((w) => w.ms === WINDOW_MS), 'the window opened');
      fire(timers, 100);
      await until(() => net.all.every((peer) => peer.received.length === 2), 'the first repeat arrived');
      // Two of the four peers answer, and two passes have gone out, hence four replies.
      await until(() => heard() === 4, 'the replies to both passes were read');
      fire(timers, WINDOW_MS);
      expect(await round).toEqual([new DiscoveredAgent('AG-A', '127.0.0.1', 8001)]);
      // The repeats for 200 to 600 ms were still waiting when the window closed. An empty list
      // shows that the round cleared all five.
      expect(timers.waiting).toEqual([]);
    } finally {
      await net.close();
    }
  });

  test('a repeat under way when the window closes sends nothing more', async () => {
    const timers = new ManualTimers();
    const net = await peers((r) => [reply('AG-A', 8001, r)]);
    const real = new NodeUdp(false);
    const attempts: string[] = [];
    // A placeholder until the next line: a promise runs its executor at once, so `release` is the
    // real resolver before any send can wait on `held`.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    // The fifth send is the repeat's first: it is held until the window has closed.
    const udp: Udp = {
      createSocket() {
        const socket = real.createSocket();
        return {
          ...socket,
          send: async (data, port, address) => {
            // Recorded before the wait, so the held send appears in `attempts` although it has not
            // reached the socket. Two ports times two addresses make four sends per pass, so the
            // fifth opens the repeat.
            attempts.push(`${address}:${port}`);
            if (attempts.length === 5) await held;
            return socket.send(data, port, address);
          },
        };
      },
    };
    try {
      const { discovery, heard } = await service(net.ports, { timers, udp });
      const round = discovery.discover();
      await until(() => timers.waiting.some((w) => w.ms === WINDOW_MS), 'the window opened');
      fire(timers, 100);
      await until(() => attempts.length === 5, 'the repeat started');
      await until(() => heard() === 2, 'the replies to the first pass were read');
      fire(timers, WINDOW_MS);
      expect(await round).toEqual([new DiscoveredAgent('AG-A', '127.0.0.1', 8001)]);
      // The round is over and its socket closed by now. The held send goes on, any rejection is
      // swallowed by the service, and its loop then stops at the `over` check before the next
      // destination.
      release();
      await new Promise((r) => setTimeout(r, 50));
      const pass = net.ports.flatMap((port) => ADDRESSES.map((address) => `${address}:${port}`));
      // The fifth attempt goes to the first destination again and there is no sixth. The counts
      // below show that the held datagram did not reach its peer either.
      expect(attempts).toEqual([...pass, pass[0]]);
      expect(net.all.map((peer) => peer.received.length)).toEqual([1, 1, 1, 1]);
    } finally {
      // Repeated here so that a failure before the first call does not leave the send waiting.
      // Resolving a promise a second time has no effect.
      release();
      await net.close();
    }
  });

  test('requests go to every port; replies are merged by identifier, last one kept at the first place', async () => {
    const a = await responder((r) => [reply('AG-A', 8001, r), reply('AG-B', 8002, r)]);
    // Four datagrams, of which only AG-A on 9001 is usable: the others lack the format, an
    // identifier or a numeric port. With the two from the first peer this makes the six awaited
    // below.
    const b = await responder((r) => ['garbage', reply('AG-A', 9001, r), reply('', 1, r), reply('AG-C', 'port', r)]);
    const timers = new ManualTimers();
    try {
      const { discovery, heard } = await service([a.port, b.port], { repeatsAtMs: [], timers, destinations: ['127.0.0.1'] });
      const round = discovery.discover();
      await until(() => timers.waiting.some((w) => w.ms === WINDOW_MS), 'the window opened');
      // The second port's peer answers after the first's, so its AG-A reply is the last one.
      await until(() => heard() === 6, 'every reply was read');
      fire(timers, WINDOW_MS);
      const found = await round;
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

  test('the replies to every repeat make one agent per identifier, the last reply kept at the first place', async () => {
    // Each request is answered with the agent's HTTP port numbered after it; a second agent
    // answers only the third one.
    const peer = await responder((r, nth) => [reply('AG-A', 8000 + nth, r), ...(nth === 3 ? [reply('AG-B', 9000, r)] : [])]);
    const timers = new ManualTimers();
    try {
      const { discovery, heard } = await service([peer.port], { timers, destinations: ['127.0.0.1'] });
      const round = discovery.discover();
      await until(() => timers.waiting.some((w) => w.ms === WINDOW_MS), 'the window opened');
      // The default schedule, in its order: the first send, then the six repeats.
      await until(() => peer.received.length === 1, 'the first pass arrived');
      for (const [i, ms] of [100, 200, 300, 400, 500, 600].entries()) {
        fire(timers, ms);
        await until(() => peer.received.length === i + 2, `the pass at ${ms} ms arrived`);
      }
      // Seven replies for AG-A, one per request, and a single one for AG-B on the third.
      await until(() => heard() === 8, 'every reply was read');
      fire(timers, WINDOW_MS);
      // The seventh request is answered with 8000 + 7, so 8007 is the port kept. AG-B comes second
      // because it first answered on the third request.
      expect(await round).toEqual([new DiscoveredAgent('AG-A', '127.0.0.1', 8007), new DiscoveredAgent('AG-B', '127.0.0.1', 9000)]);
      expect(peer.received).toHaveLength(7);
      // With one nonce for the whole round, a late reply to an earlier pass is still accepted.
      expect(new Set(peer.received).size).toBe(1);
    } finally {
      await peer.close();
    }
  });

  // Rows build their reply from the real request where it matters. The last two carry the right
  // nonce, so only the port or the identifier can cause the drop. The third swaps its value if the
  // random nonce happens to be "aaaaaa", so that it always differs.
  test.each<[string, (request: string) => string[]]>([
    ['no nonce', () => ['ORVD|v1|AG-FORGED|7001']],
    ['an empty fifth field', () => ['ORVD|v1|AG-FORGED|7001|']],
    ['the nonce of another request', (r) => [`ORVD|v1|AG-FORGED|7001|${nonceOf(r) === 'aaaaaa' ? 'bbbbbb' : 'aaaaaa'}`]],
    ['a port out of range', (r) => [reply('AG-FORGED', 70000, r)]],
    ['an identifier with control characters', (r) => [reply('AG-\u0007FORGED', 7001, r)]],
  ])('a reply with %s is dropped; the agent that answered properly is found', async (_name, forged) => {
    const honest = await responder((r) => [reply('AG-A', 8001, r)]);
    const forger = await responder(forged);
    const timers = new ManualTimers();
    try {
      const { discovery, heard } = await service([honest.port, forger.port], { repeatsAtMs: [], timers, destinations: ['127.0.0.1'] });
      const round = discovery.discover();
      await until(() => timers.waiting.some((w) => w.ms === WINDOW_MS), 'the window opened');
      // Dropped replies are counted too, so at 2 the bad one has been parsed and its absence from
      // the result is not a matter of timing.
      await until(() => heard() === 2, 'both replies were read');
      fire(timers, WINDOW_MS);
      expect(await round).toEqual([new DiscoveredAgent('AG-A', '127.0.0.1', 8001)]);
    } finally {
      await honest.close();
      await forger.close();
    }
  });

  test('a reply naming an agent already found, from another address, does not take its place', async () => {
    const first = await responder((r) => [reply('AG-A', 8001, r)], '127.0.0.1');
    const timers = new ManualTimers();
    const other = dgram.createSocket('udp4');
    try {
      const { discovery, heard } = await service([first.port], { repeatsAtMs: [], timers, destinations: ['127.0.0.1'] });
      const round = discovery.discover();
      await until(() => timers.waiting.some((w) => w.ms === WINDOW_MS), 'the window opened');
      // The first answer must be stored before the second is sent, because the address that
      // answers first is the one kept.
      await until(() => heard() === 1, 'the first reply was read');
      // Then the same identifier answers the same request from another loopback address.
      await new Promise<void>((r) => other.bind(0, '127.0.0.2', () => r()));
      await new Promise<void>((r) => other.send(Buffer.from(reply('AG-A', 9999, first.received[0])), first.senders[0], '127.0.0.1', () => r()));
      await until(() => heard() === 2, 'the clashing reply was read');
      fire(timers, WINDOW_MS);
      expect(await round).toEqual([new DiscoveredAgent('AG-A', '127.0.0.1', 8001)]);
    } finally {
      other.close();
      await first.close();
    }
  });

  test('a flood of 3,000 forged replies keeps at most the round\'s bound of agents, the first answers among them', async () => {
    const honest = await responder((r) => [reply('AG-A', 8001, r)]);
    // Each reply has its own identifier and the right nonce, so neither merging nor parsing thins
    // them out and only the bound limits the list.
    const flood = await responder((r) => Array.from({ length: 3000 }, (_, i) => reply(`AG-BOGUS-${i}`, 7000, r)));
    const timers = new ManualTimers();
    try {
      const { discovery, heard } = await service([honest.port, flood.port], { repeatsAtMs: [], timers, destinations: ['127.0.0.1'] });
      const round = discovery.discover();
      await until(() => timers.waiting.some((w) => w.ms === WINDOW_MS), 'the window opened');
      // One reply more than the bound means more distinct identifiers than the table may hold,
      // which is what makes the exact length below certain even if later datagrams are lost.
      await until(() => heard() >= MAX_AGENTS_PER_ROUND + 1, 'the flood arrived');
      // Loopback may drop part of a flood this size; give what arrives a moment to be read.
      await new Promise((r) => setTimeout(r, 100));
      fire(timers, WINDOW_MS);
      const found = await round;
      expect(found).toHaveLength(MAX_AGENTS_PER_ROUND);
      expect(found[0]).toEqual(new DiscoveredAgent('AG-A', '127.0.0.1', 8001));
    } finally {
      await honest.close();
      await flood.close();
    }
  });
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
    // A random value just under 1 must give the last character of the set, not an index past its
    // end.
    expect(makeNonce(() => 0.999999999)).toBe('zzzzzz');
  });

  const utf8 = (t: string) => new TextEncoder().encode(t);
  const N = 'k3x9q0';
  // The accepted rows show what is tolerated: outer whitespace, a longer first field, another
  // version, and extra fields before or after the nonce. The nonce must match exactly, including
  // case, and stand after the port; in the identifier's place it does not count. Ports run from 1
  // to 65535 in plain digits, and identifiers from 1 to 100 characters.
  test.each([
    [`ORVD|v1|AG-1|8093|${N}`, new DiscoveredAgent('AG-1', '10.0.0.2', 8093)],
    [`  ORVD|v1|AG-1|8093|${N}\n`, new DiscoveredAgent('AG-1', '10.0.0.2', 8093)],
    [`ORVDX|v9|AG-1|8093|${N}|more`, new DiscoveredAgent('AG-1', '10.0.0.2', 8093)],
    [`ORVD|v1|AG-1|8093|extra|${N}`, new DiscoveredAgent('AG-1', '10.0.0.2', 8093)],
    ['ORVD|v1|AG-1|8093', null],
    [`ORVD|v1||8093|${N}`, null],
    [`ORVD|v1|AG-1|80a|${N}`, null],
    [`XORVD|v1|AG-1|8093|${N}`, null],
    // Not an answer to this request.
    ['ORVD|v1|AG-1|8093|n', null],
    ['ORVD|v1|AG-1|8093|', null],
    [`ORVD|v1|AG-1|8093|${N.toUpperCase()}`, null],
    [`ORVD|v1|${N}|8093|x`, null],
    // Ports and identifiers that cannot be.
    [`ORVD|v1|AG-1|0|${N}`, null],
    [`ORVD|v1|AG-1|65536|${N}`, null],
    [`ORVD|v1|AG-1|-1|${N}`, null],
    [`ORVD|v1|AG-1|+80|${N}`, null],
    [`ORVD|v1|AG-1|65535|${N}`, new DiscoveredAgent('AG-1', '10.0.0.2', 65535)],
    [`ORVD|v1|${'A'.repeat(101)}|8093|${N}`, null],
    [`ORVD|v1|${'A'.repeat(100)}|8093|${N}`, new DiscoveredAgent('A'.repeat(100), '10.0.0.2', 8093)],
    [`ORVD|v1|AG\u00001|8093|${N}`, null],
    [`ORVD|v1|AG-\u202e1|8093|${N}`, null],
    [`ORVD|v1| AG-1|8093|${N}`, null],
  ])('%j', (text, expected) => {
    expect(parseDiscoveryReply(utf8(text), '10.0.0.2', N)).toEqual(expected);
  });

  test('a datagram that is not UTF-8 is ignored', () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8, so decoding fails and must end as null rather
    // than as an exception.
    expect(parseDiscoveryReply(new Uint8Array([0x4f, 0x52, 0x56, 0x44, 0xff, 0xfe]), '1.2.3.4', N)).toBeNull();
  });

  test('any datagram gives an agent or nothing, never an error', () => {
    // Two kinds of input are mixed: raw bytes, and texts that begin with the expected word and
    // separators, which get further into the parser than random bytes usually would. An exception
    // from the parser fails the property.
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 80 }), fc.array(fc.string(), { maxLength: 7 }).map((f) => utf8(['ORVD', ...f].join('|')))), (data) => {
        const agent = parseDiscoveryReply(new Uint8Array(data), '1.2.3.4', N);
        if (agent) expect(agent.agentId).not.toBe('');
      }),
    );
  });
});
