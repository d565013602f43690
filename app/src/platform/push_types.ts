/** A notification or custom message as the push service hands it over: a JSON object. */
export type PushPayload = Record<string, unknown>;

export interface PushHandlers {
  onReceiveNotification: (payload: PushPayload) => void;
  onOpenNotification: (payload: PushPayload) => void;
  onReceiveMessage: (payload: PushPayload) => void;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The push service's client, with the operations the app's push set-up uses. */
export interface PushClient {
  addEventHandler(handlers: PushHandlers): void;
  setup(options: PushSetup): void;
  /** Asks for the system's notification permission where the platform needs it. */
  applyPushAuthority(): void;
  /** The user's consent: the service runs only while this is on. */
  setAuth(enable: boolean): void;
  setAlias(alias: string): Promise<void>;
  getRegistrationID(): Promise<string>;
  isNotificationEnabled(): Promise<boolean>;
  enableAutoWakeup(enable: boolean): void;
  setWakeEnable(enable: boolean): void;
  /** The count on the app icon; 0 clears it. */
  setBadge(count: number): Promise<void>;
  openSettingsForNotification(): void;
}
