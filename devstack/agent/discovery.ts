import dgram from 'node:dgram';

/** The phone's request: "ORVD|v1|" and a 6-character nonce of digits and lower-case letters. */
const REQUEST = /^ORVD\|v1\|([0-9a-z]{6})$/;
const REQUEST_BYTES = 14;

/** The answer to a request datagram, or null for anything else (which gets no answer at all). */
export function discoveryReply(datagram: Buffer, agentId: string, httpPort: number): Buffer | null {
  if (datagram.length !== REQUEST_BYTES) return null;
  const match = REQUEST.exec(datagram.toString('latin1'));
  if (match === null) return null;
  // The phone reads the identifier and the HTTP port; the fifth field echoes the nonce.
  return Buffer.from(`ORVD|v1|${agentId}|${httpPort}|${match[1]}`, 'utf8');
}

export interface DiscoveryResponder {
  port: number;
  close(): Promise<void>;
}

export function startDiscoveryResponder(
  host: string,
  port: number,
  agentId: string,
  httpPort: number,
  log: (line: string) => void,
): Promise<DiscoveryResponder> {
  const socket = dgram.createSocket('udp4');
  socket.on('message', (datagram, sender) => {
    const reply = discoveryReply(datagram, agentId, httpPort);
    if (reply === null) return;
    socket.send(reply, sender.port, sender.address, (error) => {
      if (error) log(`discovery reply to ${sender.address}:${sender.port} failed: ${error.message}`);
    });
  });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, host, () => {
      socket.off('error', reject);
      // A socket error after start-up (an unreachable sender, say) must not stop the agent.
      socket.on('error', (error) => log(`discovery socket: ${error.message}`));
      resolve({
        port: socket.address().port,
        close: () => new Promise<void>((done) => socket.close(() => done())),
      });
    });
  });
}
