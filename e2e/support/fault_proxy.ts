import net from 'node:net';

/** Where the app sends a message; the storm loses replies of it by default. */
export const PUBLISH_PATH = '/api/v1/talk/message/publish';

/** Requests whose replies are lost after the server has answered them. */
export interface SwallowRule {
  method: string;
  /** The path without the query. */
  path: string;
  /** Only the next this many matching requests; absent: every one. */
  times?: number;
  /** The chance (0 to 1) that a matching request loses its reply; absent: always. */
  share?: number;
}

/** What the proxy does to the traffic; every fault off is plain piping. */
export interface ProxyFaults {
  /**
   * Open chat sockets carry no more bytes either way but stay open, and new socket handshakes are
   * held unanswered; plain HTTP goes on. Turning it off serves new connections normally, while
   * the stalled and held ones stay as they are until a side gives up on them.
   */
  halfOpen: boolean;
  /** Every open connection is cut at random intervals of 2 to 5 s. */
  drops: boolean;
  /** Every new connection is reset at once and every open one cut. */
  offline: boolean;
  swallow: SwallowRule[];
  /**
   * The most bytes per second passed from the browser to the server, over all connections
   * together, as a weak link's uplink; 0: as fast as they come.
   */
  uplinkBytesPerSecond: number;
}

export interface ProxyCounts {
  /** Client connections accepted (refused ones not included). */
  connections: number;
  /** Client connections reset at once because the proxy was offline. */
  refused: number;
  /** Chat socket handshakes passed to the server. */
  sockets: number;
  /** Socket handshakes held unanswered while half-open. */
  hung: number;
  /** Open sockets stalled by half-open. */
  stalled: number;
  /** Connections cut by drops, offline or `cutAll`. */
  cut: number;
  /** Replies the server sent that never reached the client. */
  swallowed: number;
  /** Plain HTTP requests by "METHOD /path". */
  requests: Record<string, number>;
  /**
   * Request body bytes passed on to the server, by path; a body cut off counts as far as it got,
   * so a file sent twice in part shows as more bytes than the file has.
   */
  uploadedBytes: Record<string, number>;
}

export interface FaultProxy {
  /** The address to load the app from, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  readonly faults: Readonly<ProxyFaults>;
  /** A copy of the counts so far. */
  readonly counts: ProxyCounts;
  /** Changes the named faults, keeping the others. */
  set(faults: Partial<ProxyFaults>): void;
  /** Every fault off. */
  pass(): void;
  /** Cuts every open connection now. */
  cutAll(): void;
  close(): Promise<void>;
}

/** A small seeded generator (mulberry32). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HEAD_END = Buffer.from('\r\n\r\n');
/** A request head longer than this is not HTTP from a browser. */
const MAX_HEAD_BYTES = 64 * 1024;
const DROP_MIN_MS = 2000;
const DROP_SPREAD_MS = 3000;
/** A limited uplink passes its bytes in slices this often, so that it flows rather than bursts. */
const SLICE_MS = 10;
/** What a late timer may catch up on at once; a longer lag is lost, not sent in one burst. */
const CATCH_UP_MS = 50;
/**
 * A client is not read on while this many of its bytes wait: a few slices' worth, so that a
 * slow link always has bytes at hand, and little enough that the browser feels the link.
 */
const HOLD_BYTES = 256 * 1024;

interface RequestHead {
  method: string;
  path: string;
  upgrade: boolean;
  /** Body bytes announced by Content-Length. */
  length: number;
  chunked: boolean;
}

function parseHead(raw: Buffer): RequestHead {
  const [requestLine = '', ...lines] = raw.toString('latin1').split('\r\n');
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const [method = '', target = ''] = requestLine.split(' ');
  return {
    method,
    path: target.split('?')[0] ?? '',
    upgrade: headers.get('upgrade')?.toLowerCase() === 'websocket',
    length: Number(headers.get('content-length') ?? 0) || 0,
    chunked: /chunked/i.test(headers.get('transfer-encoding') ?? ''),
  };
}

/**
 * `head`: waiting for a request head; `body`: passing a request body on; `tunnel`: bytes piped as
 * they are (an upgraded socket, or a chunked body that is not framed here); `held`: a socket
 * handshake that is never answered; `stalled`: a socket that carries nothing any more.
 */
type Phase = 'head' | 'body' | 'tunnel' | 'held' | 'stalled';

interface Relay {
  faults: ProxyFaults;
  counts: ProxyCounts;
  uplink: Uplink;
  swallows(method: string, path: string): boolean;
  connectUpstream(): net.Socket;
  forget(link: Link): void;
}

/** Bytes of a client waiting to go to the server; `path` names the body they belong to, if any. */
interface Waiting {
  data: Buffer;
  path: string | undefined;
}

/**
 * The shared uplink: the links with bytes waiting take turns, each an equal share of what the
 * link speed allows since the last slice. Unlimited, every link passes its bytes at once.
 */
class Uplink {
  private readonly queued = new Set<Link>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private last = 0;
  private allowance = 0;

  constructor(private readonly faults: ProxyFaults) {}

  /** `link` has bytes waiting (again). */
  want(link: Link): void {
    this.queued.add(link);
    if (this.faults.uplinkBytesPerSecond > 0) this.start();
    else this.pass(Infinity);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.queued.clear();
  }

  private start(): void {
    if (this.timer) return;
    this.last = performance.now();
    this.allowance = 0;
    this.timer = setInterval(() => this.slice(), SLICE_MS);
  }

  private slice(): void {
    const rate = this.faults.uplinkBytesPerSecond;
    if (rate > 0) {
      const now = performance.now();
      this.allowance = Math.min(
        this.allowance + (rate * (now - this.last)) / 1000,
        (rate * CATCH_UP_MS) / 1000,
      );
      this.last = now;
      this.allowance -= this.pass(Math.floor(this.allowance));
    } else this.pass(Infinity);
    if (this.queued.size === 0) this.stop();
  }

  /** Shares `budget` bytes out among the links that can write; returns the bytes passed. */
  private pass(budget: number): number {
    let spent = 0;
    let ready = [...this.queued].filter((link) => link.ready());
    while (ready.length > 0 && spent < budget) {
      const share = Math.max(1, Math.floor((budget - spent) / ready.length));
      ready = ready.filter((link) => {
        const sent = link.release(Math.min(share, budget - spent));
        spent += sent;
        return sent === share && link.ready();
      });
    }
    // A link held back by the server's side comes back with `want` once that drains.
    for (const link of this.queued) if (!link.ready()) this.queued.delete(link);
    return spent;
  }
}

/** One client connection and, once it sent a request to pass on, its connection to the server. */
class Link {
  phase: Phase = 'head';
  isSocket = false;
  private upstream: net.Socket | undefined;
  private head = Buffer.alloc(0);
  private bodyLeft = 0;
  /** The path of the request whose body is coming in. */
  private path = '';
  /** Bytes read from the client and not yet passed to the server, oldest first. */
  private waiting: Waiting[] = [];
  private waitingBytes = 0;
  /** The client sent its last byte: the server hears of it once the waiting bytes went. */
  private ending = false;
  /** The server's side took more than it can send on: nothing more goes until it drains. */
  private congested = false;
  /** A request whose reply is to be lost went to the server: its first reply byte cuts the link. */
  private swallowing = false;

  constructor(
    private readonly client: net.Socket,
    private readonly relay: Relay,
  ) {
    client.on('data', (chunk: Buffer) => this.fromClient(chunk));
    client.on('end', () => {
      // A client giving up on a stalled socket is never heard of by the server.
      if (this.phase === 'stalled') return;
      this.ending = true;
      this.flow();
    });
    client.on('error', () => this.settle());
    client.on('close', () => this.settle());
  }

  /** Stops a live socket: nothing more is read from the server, the client's bytes go nowhere. */
  stall(): void {
    if (!this.isSocket || this.phase !== 'tunnel') return;
    this.phase = 'stalled';
    this.upstream?.pause();
    this.drop();
    this.client.resume();
    this.relay.counts.stalled += 1;
  }

  cut(): void {
    this.drop();
    if (!this.client.destroyed) this.client.resetAndDestroy();
    this.upstream?.destroy();
  }

  /** Bytes are waiting and the server's side takes them. */
  ready(): boolean {
    return this.waiting.length > 0 && !this.congested;
  }

  /** Passes up to `budget` waiting bytes to the server; returns how many went. */
  release(budget: number): number {
    const upstream = this.upstream;
    if (!upstream || upstream.destroyed) {
      this.drop();
      return 0;
    }
    const { uploadedBytes } = this.relay.counts;
    let sent = 0;
    for (let next = this.waiting[0]; next && sent < budget; next = this.waiting[0]) {
      const { data, path } = next;
      const size = Math.min(data.length, budget - sent);
      const piece = data.subarray(0, size);
      if (size === data.length) this.waiting.shift();
      else next.data = data.subarray(size);
      this.waitingBytes -= size;
      if (path !== undefined) uploadedBytes[path] = (uploadedBytes[path] ?? 0) + size;
      sent += size;
      if (!upstream.write(piece)) {
        this.congested = true;
        upstream.once('drain', () => {
          this.congested = false;
          if (this.waiting.length > 0) this.relay.uplink.want(this);
          this.flow();
        });
        break;
      }
    }
    this.flow();
    return sent;
  }

  private drop(): void {
    this.waiting = [];
    this.waitingBytes = 0;
  }

  /** Reads the client on while few of its bytes wait; passes its end on once they went. */
  private flow(): void {
    if (this.waitingBytes >= HOLD_BYTES || this.congested) this.client.pause();
    else this.client.resume();
    if (!this.ending || this.waiting.length > 0) return;
    this.ending = false;
    this.upstream?.end();
  }

  private fromClient(chunk: Buffer): void {
    switch (this.phase) {
      case 'held':
      case 'stalled':
        return;
      case 'tunnel':
        this.toUpstream(chunk, this.isSocket ? undefined : this.path);
        return;
      case 'body': {
        const size = Math.min(this.bodyLeft, chunk.length);
        this.toUpstream(chunk.subarray(0, size), this.path);
        this.bodyLeft -= size;
        if (this.bodyLeft === 0) this.phase = 'head';
        if (size < chunk.length) this.fromClient(chunk.subarray(size));
        return;
      }
      case 'head': {
        this.head = Buffer.concat([this.head, chunk]);
        const end = this.head.indexOf(HEAD_END);
        if (end < 0) {
          if (this.head.length > MAX_HEAD_BYTES) this.cut();
          return;
        }
        const raw = this.head.subarray(0, end + HEAD_END.length);
        const rest = this.head.subarray(end + HEAD_END.length);
        this.head = Buffer.alloc(0);
        this.onRequest(parseHead(raw), raw);
        if (rest.length > 0) this.fromClient(rest);
      }
    }
  }

  private onRequest(request: RequestHead, raw: Buffer): void {
    const { counts, faults } = this.relay;
    if (request.upgrade) {
      this.isSocket = true;
      if (faults.halfOpen) {
        this.phase = 'held';
        counts.hung += 1;
        return;
      }
      counts.sockets += 1;
      this.phase = 'tunnel';
      this.toUpstream(raw, undefined);
      return;
    }
    const key = `${request.method} ${request.path}`;
    counts.requests[key] = (counts.requests[key] ?? 0) + 1;
    if (this.relay.swallows(request.method, request.path)) this.swallowing = true;
    this.path = request.path;
    this.toUpstream(raw, undefined);
    if (request.chunked) this.phase = 'tunnel';
    else if (request.length > 0) {
      this.phase = 'body';
      this.bodyLeft = request.length;
    }
  }

  /** Queues bytes for the server, which get there as the link speed allows. */
  private toUpstream(data: Buffer, path: string | undefined): void {
    if (!this.upstream) this.openUpstream();
    this.waiting.push({ data, path });
    this.waitingBytes += data.length;
    this.relay.uplink.want(this);
    this.flow();
  }

  private openUpstream(): void {
    const upstream = this.relay.connectUpstream();
    this.upstream = upstream;
    upstream.on('data', (chunk: Buffer) => this.fromUpstream(chunk));
    upstream.on('end', () => {
      if (this.phase !== 'stalled') this.client.end();
    });
    // A server that went away (or never answered the connect) leaves the client with no reply.
    upstream.on('error', () => {
      if (this.phase !== 'stalled') this.cut();
      this.settle();
    });
    upstream.on('close', () => this.settle());
  }

  private fromUpstream(chunk: Buffer): void {
    if (this.phase === 'stalled') return;
    if (this.swallowing) {
      this.relay.counts.swallowed += 1;
      this.cut();
      return;
    }
    if (!this.client.write(chunk)) {
      this.upstream?.pause();
      this.client.once('drain', () => {
        if (this.phase !== 'stalled') this.upstream?.resume();
      });
    }
  }

  /** Forgotten once neither side is open, so `cutAll` only reaches live connections. */
  private settle(): void {
    if (this.client.destroyed && (this.upstream?.destroyed ?? true)) this.relay.forget(this);
  }
}

/**
 * A TCP proxy on a free loopback port in front of the reference server, through which the browser
 * reaches the built client, the API and the chat socket. It reads just the request heads of each
 * connection (keep-alive, socket upgrades) to apply its faults per request, and otherwise pipes
 * the bytes as they are, towards the server no faster than the link speed allows (a client whose
 * bytes wait is not read on, so its browser feels the slow link). Faults change at any time. The
 * drop intervals and the shares of lost replies come from a generator seeded with `seed`, so a
 * failing run makes the same choices again.
 */
export async function startFaultProxy({
  port,
  host = '127.0.0.1',
  seed = 1,
}: {
  port: number;
  host?: string;
  seed?: number;
}): Promise<FaultProxy> {
  const random = seeded(seed);
  const links = new Set<Link>();
  const faults: ProxyFaults = {
    halfOpen: false,
    drops: false,
    offline: false,
    swallow: [],
    uplinkBytesPerSecond: 0,
  };
  const counts: ProxyCounts = {
    connections: 0,
    refused: 0,
    sockets: 0,
    hung: 0,
    stalled: 0,
    cut: 0,
    swallowed: 0,
    requests: {},
    uploadedBytes: {},
  };
  let dropTimer: ReturnType<typeof setTimeout> | undefined;

  const uplink = new Uplink(faults);
  const relay: Relay = {
    faults,
    counts,
    uplink,
    swallows(method, path) {
      const rule = faults.swallow.find(
        (r) => r.method === method && r.path === path && (r.times === undefined || r.times > 0),
      );
      if (!rule || (rule.share !== undefined && random() >= rule.share)) return false;
      if (rule.times !== undefined) rule.times -= 1;
      return true;
    },
    connectUpstream: () => net.connect({ port, host }),
    forget: (link) => links.delete(link),
  };

  const cutAll = () => {
    for (const link of links) {
      link.cut();
      counts.cut += 1;
    }
    links.clear();
  };
  const scheduleDrop = () => {
    dropTimer = setTimeout(
      () => {
        cutAll();
        scheduleDrop();
      },
      DROP_MIN_MS + random() * DROP_SPREAD_MS,
    );
  };

  const server = net.createServer((client) => {
    if (faults.offline) {
      counts.refused += 1;
      client.on('error', () => undefined);
      client.resetAndDestroy();
      return;
    }
    counts.connections += 1;
    client.setNoDelay(true);
    links.add(new Link(client, relay));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const address = server.address() as net.AddressInfo;

  const set = (change: Partial<ProxyFaults>) => {
    if (change.swallow) faults.swallow = change.swallow.map((rule) => ({ ...rule }));
    if (change.uplinkBytesPerSecond !== undefined) {
      faults.uplinkBytesPerSecond = Math.max(0, change.uplinkBytesPerSecond);
    }
    if (change.halfOpen !== undefined) {
      faults.halfOpen = change.halfOpen;
      if (faults.halfOpen) for (const link of links) link.stall();
    }
    if (change.offline !== undefined) {
      faults.offline = change.offline;
      if (faults.offline) cutAll();
    }
    if (change.drops !== undefined && change.drops !== faults.drops) {
      faults.drops = change.drops;
      clearTimeout(dropTimer);
      if (faults.drops) scheduleDrop();
    }
  };

  return {
    url: `http://${host}:${address.port}`,
    faults,
    get counts() {
      return {
        ...counts,
        requests: { ...counts.requests },
        uploadedBytes: { ...counts.uploadedBytes },
      };
    },
    set,
    pass: () =>
      set({ halfOpen: false, drops: false, offline: false, swallow: [], uplinkBytesPerSecond: 0 }),
    cutAll,
    async close() {
      set({ drops: false });
      cutAll();
      uplink.stop();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Bad network all at once, until the returned stop is called (which turns every fault off):
 * connections cut every 2 to 5 s, replies of some sent messages lost after the server stored
 * them, and every `calmMs` a stall of `stallMs` in which open sockets go silent and new ones hang.
 */
export function startStorm(
  proxy: FaultProxy,
  {
    swallow = [{ method: 'POST', path: PUBLISH_PATH, share: 0.5 }],
    stallMs = 3000,
    calmMs = 8000,
  }: { swallow?: SwallowRule[]; stallMs?: number; calmMs?: number } = {},
): () => void {
  proxy.set({ drops: true, swallow });
  let timer: ReturnType<typeof setTimeout>;
  const calm = () => {
    proxy.set({ halfOpen: false });
    timer = setTimeout(stall, calmMs);
  };
  const stall = () => {
    proxy.set({ halfOpen: true });
    timer = setTimeout(calm, stallMs);
  };
  timer = setTimeout(stall, calmMs);
  return () => {
    clearTimeout(timer);
    proxy.pass();
  };
}
