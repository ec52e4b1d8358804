import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import { sha256 } from '../signIn/auth';
import type { UsersRepo } from '../repos/users';
import { sendJson } from '../http/sockets';
import { checkMessage, readEnvelope, TO_PUSH_SERVICE } from '../../../rules/wireMessages';

// The devices of /push: each holds a token this channel issued. Only hashes of the tokens are kept,
// in memory; a device that comes back with a token we no longer know simply gets a new one.

export const CLOSE_BAD_MESSAGE = 4400;
export const CLOSE_NO_HELLO = 4408;
/** Tokens are 43 characters of base64url; anything much longer is not ours. */
const MAX_TOKEN_LENGTH = 100;

export interface PushMessage {
  notification: { title: string; body: string };
  /** Texts only, as a push service's data is. */
  data: Record<string, string>;
}

interface Device {
  issuedAt: number;
  /** The user who registered this device last; only their messages reach it. */
  owner?: number;
  /** The hash of the access token it was registered with; signing that out stops the messages. */
  session?: string;
  sockets: Set<WebSocket>;
  /** When its last socket closed. */
  leftAt?: number;
}

export interface PushChannelOptions {
  helloTimeoutMs: number;
  /** A device that says hello with an older token gets a new one. */
  tokenMaxAgeMs: number;
  /** A token no user registered is forgotten this long after its device left. */
  idleTokenMs: number;
  now: () => number;
  /** Whether the access token behind a hash is still signed in. */
  sessionLive?: (sessionHash: string) => boolean;
}

/** Tokens no user registered, kept for devices that are gone, at most; the oldest go first. */
const MAX_IDLE_TOKENS = 10_000;

const send = sendJson;

function parseHello(data: unknown): { token?: string } | null {
  const envelope = readEnvelope(data);
  if (!envelope || envelope.type !== 'hello') return null;
  const checked = checkMessage(TO_PUSH_SERVICE, envelope);
  if (!checked.known || !checked.ok) {
    if (checked.known) console.log(`push: refused a malformed hello (${checked.issue})`);
    return null;
  }
  const { token } = checked.message;
  return token === undefined || token === null ? {} : { token };
}

export class PushChannel {
  private readonly devices = new Map<string, Device>();
  /** The device each user registered last, by token hash. */
  private readonly ownDevice = new Map<number, string>();
  /** Every open socket, with its device's token hash once it has said hello. */
  private readonly sockets = new Map<WebSocket, string | undefined>();

  constructor(
    private readonly users: UsersRepo,
    private readonly options: PushChannelOptions,
  ) {}

  accept(socket: WebSocket, helloed: () => void = () => {}): void {
    this.sockets.set(socket, undefined);
    const helloTimer = setTimeout(
      () => socket.close(CLOSE_NO_HELLO, 'hello expected'),
      this.options.helloTimeoutMs,
    );
    let greeted = false;
    socket.on('message', (data, isBinary) => {
      // After the hello the device has nothing to say; whatever it sends is ignored.
      if (greeted) return;
      greeted = true;
      clearTimeout(helloTimer);
      const hello = isBinary ? null : parseHello(data);
      if (!hello) return void socket.close(CLOSE_BAD_MESSAGE, 'hello expected');
      helloed();
      this.bind(socket, hello.token);
    });
    socket.on('close', () => {
      clearTimeout(helloTimer);
      this.unbind(socket);
    });
    socket.on('error', () => socket.terminate());
  }

  /** True for a token this channel issued and has not replaced. */
  isIssued(token: unknown): token is string {
    return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && this.devices.has(sha256(token));
  }

  /** The user registers this device: from now on it gets their messages, and no one else's. */
  claim(userId: number, token: string, session?: string): void {
    const hash = sha256(token);
    const device = this.devices.get(hash);
    if (!device) return;
    device.session = session;
    const previous = this.ownDevice.get(userId);
    if (previous !== undefined && previous !== hash) this.release(previous);
    if (device.owner !== undefined && device.owner !== userId) this.ownDevice.delete(device.owner);
    device.owner = userId;
    this.ownDevice.set(userId, hash);
  }

  /** Sends to the sockets of the device whose token the user registered; answers how many got it. */
  sendToUser(userId: number, message: PushMessage): number {
    const token = this.users.deviceToken(userId);
    if (!token) return 0;
    const device = this.devices.get(sha256(token));
    if (!device || device.owner !== userId) return 0;
    const live = this.options.sessionLive;
    if (device.session !== undefined && live && !live(device.session)) return 0;
    const envelope = { type: 'message', message: { messageId: crypto.randomUUID(), ...message } };
    for (const socket of device.sockets) send(socket, envelope);
    return device.sockets.size;
  }

  /** The devices registered with this access token serve no one any more. */
  releaseSession(session: string): void {
    for (const [hash, device] of [...this.devices]) {
      if (device.session !== session || device.owner === undefined) continue;
      if (this.ownDevice.get(device.owner) === hash) this.ownDevice.delete(device.owner);
      device.session = undefined;
      this.release(hash);
    }
  }

  close(): void {
    for (const socket of this.sockets.keys()) socket.terminate();
  }

  private bind(socket: WebSocket, token: string | undefined): void {
    const known = token === undefined ? undefined : sha256(token);
    const existing = known === undefined ? undefined : this.devices.get(known);
    let hash: string;
    if (token !== undefined && known !== undefined && existing) {
      const young = this.options.now() - existing.issuedAt <= this.options.tokenMaxAgeMs;
      // An old token is replaced; the device's other sockets learn the new one too.
      const current = young ? { token, hash: known } : this.replace(known);
      send(socket, { type: 'token', token: current.token });
      hash = current.hash;
    } else {
      const issued = this.issue();
      send(socket, { type: 'token', token: issued.token });
      hash = issued.hash;
    }
    const device = this.devices.get(hash)!;
    device.sockets.add(socket);
    device.leftAt = undefined;
    this.sockets.set(socket, hash);
  }

  private unbind(socket: WebSocket): void {
    const hash = this.sockets.get(socket);
    this.sockets.delete(socket);
    const device = hash === undefined ? undefined : this.devices.get(hash);
    if (!device || hash === undefined) return;
    device.sockets.delete(socket);
    if (device.sockets.size === 0) device.leftAt = this.options.now();
  }

  /** Tokens no user registered are dropped a while after their device left, so hellos cannot pile them up. */
  private sweep(): void {
    const now = this.options.now();
    const idle = [...this.devices].filter(([, d]) => d.owner === undefined && d.sockets.size === 0);
    idle.forEach(([hash, device], i) => {
      const expired = now - (device.leftAt ?? now) > this.options.idleTokenMs;
      if (expired || idle.length - i > MAX_IDLE_TOKENS) this.devices.delete(hash);
    });
  }

  private issue(): { token: string; hash: string } {
    this.sweep();
    const token = crypto.randomBytes(32).toString('base64url');
    const hash = sha256(token);
    this.devices.set(hash, { issuedAt: this.options.now(), sockets: new Set() });
    return { token, hash };
  }

  /** A new token for the device; the old one is known no more. */
  private replace(oldHash: string): { token: string; hash: string } {
    const old = this.devices.get(oldHash)!;
    const issued = this.issue();
    const device = this.devices.get(issued.hash)!;
    device.sockets = old.sockets;
    device.owner = old.owner;
    device.session = old.session;
    if (old.owner !== undefined) this.ownDevice.set(old.owner, issued.hash);
    this.devices.delete(oldHash);
    for (const socket of device.sockets) {
      this.sockets.set(socket, issued.hash);
      send(socket, { type: 'token', token: issued.token });
    }
    return issued;
  }

  private release(hash: string): void {
    const device = this.devices.get(hash);
    if (!device) return;
    device.owner = undefined;
    if (device.sockets.size === 0) this.devices.delete(hash);
  }
}
