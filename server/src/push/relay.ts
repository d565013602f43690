import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** What the development push client hands to the app when a notification arrives or opens. */
export interface Notification {
  /** Fresh id per notification, so a client can tell repeats apart. */
  msg_id: string;
  title: string;
  alert: string;
  extras: Record<string, unknown>;
}

interface Registration {
  /** The client address that registered it. */
  address: string;
  alias: string;
  streams: Set<ServerResponse>;
  /** Notifications sent while no stream was open, delivered when one opens. */
  waiting: Notification[];
}

const MAX_WAITING = 20;
/** Registrations held in all; past it the oldest go, whatever address they came from. */
const MAX_REGISTRATIONS = 10_000;

/**
 * Stands in for the push service: devices register for an id, may set an alias (the user's mobile
 * number), and receive notifications on a server-sent event stream.
 */
export class PushRelay {
  private readonly registrations = new Map<string, Registration>();

  /** `perAddress`: registrations one client address may hold. */
  constructor(private readonly perAddress: number) {}

  /**
   * A new registration id for a device at `address`. Past the address's share its oldest
   * registration goes, one without an open stream first, so registering in a loop holds no more
   * than the share.
   */
  register(address: string): string {
    const own = [...this.registrations].filter(([, reg]) => reg.address === address);
    if (own.length >= this.perAddress) {
      const [oldest] = own.find(([, reg]) => reg.streams.size === 0) ?? own[0] ?? [];
      if (oldest !== undefined) this.drop(oldest);
    }
    const first = this.registrations.keys().next();
    if (this.registrations.size >= MAX_REGISTRATIONS && !first.done) this.drop(first.value);
    const id = crypto.randomBytes(12).toString('hex');
    this.registrations.set(id, { address, alias: '', streams: new Set(), waiting: [] });
    return id;
  }

  private drop(id: string): void {
    for (const stream of this.registrations.get(id)?.streams ?? []) stream.end();
    this.registrations.delete(id);
  }

  has(id: string): boolean {
    return this.registrations.has(id);
  }

  setAlias(id: string, alias: string): boolean {
    const reg = this.registrations.get(id);
    if (!reg) return false;
    reg.alias = alias;
    return true;
  }

  /** Attaches an event stream; returns false for an unknown registration id. */
  subscribe(id: string, stream: ServerResponse): boolean {
    const reg = this.registrations.get(id);
    if (!reg) return false;
    reg.streams.add(stream);
    stream.on('close', () => reg.streams.delete(stream));
    for (const n of reg.waiting.splice(0)) write(stream, n);
    return true;
  }

  /** Sends to the given registration ids and to every registration with the alias. */
  send(
    target: { registrationIds: string[]; alias: string },
    content: Omit<Notification, 'msg_id'>,
  ): number {
    const notification: Notification = { msg_id: crypto.randomUUID(), ...content };
    let reached = 0;
    for (const [id, reg] of this.registrations) {
      const wanted =
        target.registrationIds.includes(id) || (target.alias !== '' && reg.alias === target.alias);
      if (!wanted) continue;
      reached += 1;
      if (reg.streams.size === 0) {
        reg.waiting.push(notification);
        reg.waiting.splice(0, Math.max(0, reg.waiting.length - MAX_WAITING));
      }
      for (const stream of reg.streams) write(stream, notification);
    }
    return reached;
  }

  closeAll(): void {
    for (const reg of this.registrations.values()) {
      for (const stream of reg.streams) stream.end();
      reg.streams.clear();
    }
  }
}

function write(stream: ServerResponse, n: Notification): void {
  stream.write(`event: notification\nid: ${n.msg_id}\ndata: ${JSON.stringify(n)}\n\n`);
}
