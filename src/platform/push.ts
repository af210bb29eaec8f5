// Push-notification client. The browser has no push service of ours, so the web client
// only keeps the bound account names; the native client comes with the push work.
export interface PushEvent {
  type: string;
  data: Record<string, unknown>;
}

export interface PushClient {
  enableDebug(on: boolean): void;
  /** Handlers by event name, e.g. "notificationClicked"; replaces earlier ones. */
  setHandlers(handlers: Partial<Record<string, (event: PushEvent) => void>>): void;
  /** Registers with the push service; iOS needs the access id and key. */
  start(accessId?: string, accessKey?: string): Promise<void>;
  bindAccount(name: string): Promise<void>;
  unbindAccount(name: string): Promise<void>;
  clearAccounts(): Promise<void>;
  /** Account names bound through this client (for diagnostics and tests). */
  boundAccounts(): string[];
}

export function createWebPushClient(): PushClient {
  const accounts = new Set<string>();
  return {
    enableDebug() {},
    setHandlers() {},
    async start() {},
    async bindAccount(name) {
      if (name) accounts.add(name);
    },
    async unbindAccount(name) {
      accounts.delete(name);
    },
    async clearAccounts() {
      accounts.clear();
    },
    boundAccounts: () => [...accounts],
  };
}

export function createPushClient(): PushClient {
  return createWebPushClient();
}
