import type { PushClient, PushHandlers, PushPayload } from './push_types';

/** Where the development client reaches the reference server's push relay, and as whom. */
export interface DevPushOptions {
  /** The server's address, read at each call (the developer tools can switch servers). */
  baseUrl: () => string;
  /** The Authorization header of the signed-in user, or "" (setting the alias needs it). */
  authorization: () => string;
  /** Shows a notification inside the app where system notifications are not allowed. */
  presentInApp: (payload: PushPayload, open: () => void) => void;
  /** Pause before the stream is opened again after it broke. */
  retryMs?: number;
}

const NO_HANDLERS: PushHandlers = {
  onReceiveNotification: () => undefined,
  onOpenNotification: () => undefined,
  onReceiveMessage: () => undefined,
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the `data` of a reply envelope; throws with the server's message on a failure. */
async function envelopeData(reply: Response): Promise<Record<string, unknown>> {
  const body: unknown = await reply.json();
  if (!isObject(body) || body.code !== 200) {
    throw new Error(isObject(body) ? String(body.message) : `push relay ${reply.status}`);
  }
  return isObject(body.data) ? body.data : {};
}

/** Splits a server-sent event stream into its events' data, calling `onEvent` for each. */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: string, data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith('event:')) event = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
      }
      if (data.length > 0) onEvent(event, data.join('\n'));
    }
  }
}

/**
 * The push client of development and test builds: it registers with the reference server's push
 * relay and receives notifications over its event stream. A notification is shown as a system
 * notification when the browser allows them, else inside the app; either one, tapped, opens it.
 */
export class DevPushClient implements PushClient {
  /** The count last put on the app icon. */
  badge = 0;
  private handlers = NO_HANDLERS;
  private appKey = '';
  private auth = false;
  private registration: Promise<string> | undefined;
  private stream: AbortController | undefined;
  private readonly seen = new Set<string>();

  constructor(private readonly options: DevPushOptions) {}

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  setup(options: { appKey: string }): void {
    this.appKey = options.appKey;
    this.connect();
  }

  applyPushAuthority(): void {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Notification.requestPermission().catch(() => undefined);
    }
  }

  setAuth(enable: boolean): void {
    this.auth = enable;
    if (enable) this.connect();
    else this.close();
  }

  async setAlias(alias: string): Promise<void> {
    const registration_id = await this.getRegistrationID();
    const reply = await fetch(`${this.options.baseUrl()}/push/alias`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: this.options.authorization() },
      body: JSON.stringify({ registration_id, alias }),
    });
    await envelopeData(reply);
  }

  /** Registers once per process; a failed registration is tried again at the next call. */
  getRegistrationID(): Promise<string> {
    this.registration ??= (async () => {
      const reply = await fetch(`${this.options.baseUrl()}/push/register`, { method: 'POST' });
      const id = (await envelopeData(reply)).registration_id;
      if (typeof id !== 'string' || id === '') throw new Error('push relay gave no id');
      return id;
    })().catch((e: unknown) => {
      this.registration = undefined;
      throw e;
    });
    return this.registration;
  }

  async isNotificationEnabled(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  // Waking the app from the background is a phone's concern; a page runs while it is open.
  enableAutoWakeup(): void {}

  setWakeEnable(): void {}

  async setBadge(count: number): Promise<void> {
    this.badge = count;
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav?.setAppBadge) return;
    await (count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge()).catch(() => undefined);
  }

  /** A page cannot open the browser's settings; it can only ask once more while undecided. */
  openSettingsForNotification(): void {
    this.applyPushAuthority();
  }

  /** Stops the event stream (the tests end with it; a page simply closes). */
  close(): void {
    this.stream?.abort();
    this.stream = undefined;
  }

  /** Opens the event stream once the app is set up and the user has consented. */
  private connect(): void {
    if (!this.auth || this.appKey === '' || this.stream) return;
    const stream = new AbortController();
    this.stream = stream;
    void this.listen(stream.signal).finally(() => {
      if (this.stream !== stream) return;
      this.stream = undefined;
      setTimeout(() => this.connect(), this.options.retryMs ?? 3000);
    });
  }

  private async listen(signal: AbortSignal): Promise<void> {
    try {
      const id = await this.getRegistrationID();
      const query = new URLSearchParams({ registration_id: id });
      const reply = await fetch(`${this.options.baseUrl()}/push/stream?${query}`, { signal });
      if (
        !reply.ok ||
        !reply.body ||
        !reply.headers.get('content-type')?.includes('event-stream')
      ) {
        // The relay no longer knows this id (a restarted server): register anew.
        this.registration = undefined;
        return;
      }
      await readEventStream(reply.body, (event, data) => {
        if (event === 'notification') this.deliver(data);
      });
    } catch {
      // A broken stream is opened again by connect().
    }
  }

  private deliver(data: string): void {
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      return;
    }
    if (!isObject(payload)) return;
    const id = typeof payload.msg_id === 'string' ? payload.msg_id : '';
    if (id !== '' && this.seen.has(id)) return;
    if (id !== '') this.seen.add(id);
    this.handlers.onReceiveNotification(payload);
    this.present(payload);
  }

  private present(payload: PushPayload): void {
    const open = () => this.handlers.onOpenNotification(payload);
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const title = typeof payload.title === 'string' ? payload.title : '';
      const body = typeof payload.alert === 'string' ? payload.alert : '';
      const shown = new Notification(title, { body, tag: String(payload.msg_id ?? '') });
      shown.onclick = () => {
        window.focus();
        shown.close();
        open();
      };
      return;
    }
    this.options.presentInApp(payload, open);
  }
}
