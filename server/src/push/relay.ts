import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { addressKey } from '../address_key.js';
import type { Limits } from '../config.js';

/** What the development push client hands to the app when a notification arrives or opens. */
export interface Notification {
  /** Fresh id per notification, so a client can tell repeats apart. */
  msg_id: string;
  title: string;
  alert: string;
  extras: Record<string, unknown>;
}

interface Registration {
  /** The key of the client address that registered it. */
  address: string;
  alias: string;
  streams: Set<ServerResponse>;
  /** Notifications sent while no stream was open, delivered when one opens. */
  waiting: Notification[];
}

const MAX_WAITING = 20;

export type RelayLimits = Pick<
  Limits,
  'pushRegistrationsPerAddress' | 'pushRegistrationsPerAlias' | 'pushRegistrations'
>;

/**
 * Stands in for the push service: devices register for an id, may set an alias (the user's mobile
 * number), and receive notifications on a server-sent event stream.
 *
 * A registration bound to an alias belongs to that account: only another device of the same
 * account can make it go, past the account's share. One not bound yet counts against the client
 * address that made it, and against the total of such registrations; past the total the address
 * holding most gives way, so a flood from many addresses never pushes out a device of its own.
 */
export class PushRelay {
  private readonly registrations = new Map<string, Registration>();
  /** Ids not bound to an alias, by address key, oldest first. */
  private readonly unbound = new Map<string, Set<string>>();
  private unboundCount = 0;
  /** Ids bound to each alias, oldest first. */
  private readonly byAlias = new Map<string, Set<string>>();

  constructor(private readonly limits: RelayLimits) {}

  /** A new registration id for a device at `address`; see the class for what gives way. */
  register(address: string): string {
    const key = addressKey(address);
    const own = this.unbound.get(key);
    if (own && own.size >= this.limits.pushRegistrationsPerAddress) this.drop(this.oldest(own));
    else if (this.unboundCount >= this.limits.pushRegistrations) {
      const largest = this.largestUnbound();
      if (largest) this.drop(this.oldest(largest));
    }
    const id = crypto.randomBytes(12).toString('hex');
    this.registrations.set(id, { address: key, alias: '', streams: new Set(), waiting: [] });
    this.addTo(this.unbound, key, id);
    this.unboundCount += 1;
    return id;
  }

  has(id: string): boolean {
    return this.registrations.has(id);
  }

  /**
   * Binds a registration to an alias (a device signed in, maybe as another account than before);
   * past the alias's share its oldest device goes.
   */
  setAlias(id: string, alias: string): boolean {
    const reg = this.registrations.get(id);
    if (!reg) return false;
    if (reg.alias === alias) return true;
    this.unlist(id, reg);
    const devices = this.byAlias.get(alias);
    if (devices && devices.size >= this.limits.pushRegistrationsPerAlias) {
      this.drop(this.oldest(devices));
    }
    reg.alias = alias;
    this.addTo(this.byAlias, alias, id);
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
    const ids = new Set(target.registrationIds);
    if (target.alias !== '') for (const id of this.byAlias.get(target.alias) ?? []) ids.add(id);
    let reached = 0;
    for (const id of ids) {
      const reg = this.registrations.get(id);
      if (!reg) continue;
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

  /** The one of `ids` to drop first: the oldest without an open stream, else the oldest. */
  private oldest(ids: Set<string>): string {
    for (const id of ids) if (this.registrations.get(id)?.streams.size === 0) return id;
    return ids.values().next().value as string;
  }

  private largestUnbound(): Set<string> | undefined {
    let largest: Set<string> | undefined;
    for (const ids of this.unbound.values()) if (!largest || ids.size > largest.size) largest = ids;
    return largest;
  }

  private drop(id: string): void {
    const reg = this.registrations.get(id);
    if (!reg) return;
    for (const stream of reg.streams) stream.end();
    this.unlist(id, reg);
    this.registrations.delete(id);
  }

  /** Takes the id out of the share it counts against, its address's or its alias's. */
  private unlist(id: string, reg: Registration): void {
    if (reg.alias === '') {
      if (this.removeFrom(this.unbound, reg.address, id)) this.unboundCount -= 1;
    } else {
      this.removeFrom(this.byAlias, reg.alias, id);
    }
  }

  private addTo(index: Map<string, Set<string>>, key: string, id: string): void {
    const ids = index.get(key) ?? new Set<string>();
    ids.add(id);
    index.set(key, ids);
  }

  private removeFrom(index: Map<string, Set<string>>, key: string, id: string): boolean {
    const ids = index.get(key);
    if (!ids?.delete(id)) return false;
    if (ids.size === 0) index.delete(key);
    return true;
  }
}

function write(stream: ServerResponse, n: Notification): void {
  stream.write(`event: notification\nid: ${n.msg_id}\ndata: ${JSON.stringify(n)}\n\n`);
}
