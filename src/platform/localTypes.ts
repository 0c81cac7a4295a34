// Seams of the LAN printing route: the local database, cryptographic primitives, UDP, the
// device's interface addresses, the Wi-Fi routing channel and random sources. Like the seams
// of types.ts, each has a Node implementation (`<seam>.ts`), a web one and a native one.

/** A value bound to an SQL parameter or read from a column. */
export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, unknown>;

/** One parameterized statement. */
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/** An open SQLite database. Every call is parameterized; nothing is built from values. */
export interface SqlDatabase {
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: SqlValue[]): Promise<void>;
  /** Runs one query and returns all its rows. */
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order inside one transaction: all of them take effect, or, when
   * one fails, none (the failure is raised).
   */
  batch(statements: SqlStatement[]): Promise<void>;
}

export interface Sqlite {
  /**
   * Opens (creating it if needed) the database file `name` in the platform's databases
   * directory at schema `version`. `onCreate` runs, inside a transaction, only when the file
   * has no schema yet. Two calls for the same name share one handle.
   */
  open(name: string, version: number, onCreate: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase>;
}

/**
 * Cryptographic primitives. Every implementation gives identical bytes for identical inputs;
 * keys and nonces are supplied by the caller.
 */
export interface CryptoPrimitives {
  sha256(data: Uint8Array): Promise<Uint8Array>;
  hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** HKDF with HMAC-SHA256 (RFC 5869): extract then expand to `length` bytes. */
  hkdfSha256(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Promise<Uint8Array>;
  /**
   * AES-256-GCM without associated data: ciphertext followed by the 16-byte tag. With `out`
   * (exactly plaintext length + 16 bytes, possibly a view into a larger buffer) the result is
   * written there and `out` is returned, which spares large documents one copy.
   */
  aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, out?: Uint8Array): Promise<Uint8Array>;
  /** Inverse of `aesGcmEncrypt`; raises when the tag does not match. */
  aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

/** Random sources. */
export interface RandomSource {
  /** `length` bytes from the platform's cryptographically secure generator. */
  secureBytes(length: number): Uint8Array;
  /** An ordinary (non-cryptographic) number in [0, 1). */
  unit(): number;
}

/** A received datagram. */
export interface Datagram {
  data: Uint8Array;
  /** Sender's IP address, as text. */
  address: string;
  port: number;
}

export interface UdpSocket {
  /** Binds to any IPv4 address on a system-chosen port and allows broadcast. */
  bind(): Promise<void>;
  /** Sends one datagram; rejects when the platform refuses it. */
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  onMessage(handler: (datagram: Datagram) => void): void;
  /** Closes the socket; safe to call more than once. */
  close(): void;
}

export interface Udp {
  /** A new IPv4 socket; raises where the platform has no UDP. */
  createSocket(): UdpSocket;
}

export interface NetInterfaces {
  /** The device's IPv4 interface addresses, as text, in the platform's order. */
  ipv4Addresses(): Promise<string[]>;
}

/** The `orv/lan` channel answered by the app's native side. */
export interface LanChannel {
  /** Calls `method` and waits for it; may raise (a missing implementation included). */
  invoke(method: 'bindWifi' | 'unbindWifi'): Promise<unknown>;
}

/** One job posted to a print agent, its body whole in memory. */
export interface AgentPostRequest {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
  /** Aborting ends the exchange; the post then rejects. */
  signal: AbortSignal;
  /** Told once the whole body has been handed to the network, on platforms that know it. */
  onSent(): void;
  /** Told when the answer's status and headers have arrived. */
  onAnswer(): void;
}

/** Posts a job to an agent and reads the whole answer. */
export interface AgentPost {
  /** Whether `onSent` is told at all here; where not, the answer's arrival is the first sign. */
  readonly tellsWhenSent: boolean;
  post(request: AgentPostRequest): Promise<{ status: number; text: string }>;
}
