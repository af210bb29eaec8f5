import type { ServerResponse } from 'node:http';

export type PushMessage = { title: string; content: string; customMessage: string };

/** Browser clients listening for notifications, by the phone of their account. */
export class PushHub {
  private readonly clients = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    // Proxies and browsers drop idle streams; a comment line keeps them open.
    this.heartbeat = setInterval(() => this.each((res) => res.write(': keep-alive\n\n')), 25_000);
    this.heartbeat.unref();
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.clients.values()) for (const res of set) fn(res);
  }

  add(phone: string, res: ServerResponse): void {
    let set = this.clients.get(phone);
    if (!set) this.clients.set(phone, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.clients.get(phone) === set) this.clients.delete(phone);
    });
  }

  /** Sends to every stream of that phone; returns how many got it. */
  send(phone: string, msg: PushMessage): number {
    const set = this.clients.get(phone);
    if (!set) return 0;
    const frame = `event: notification\ndata: ${JSON.stringify(msg)}\n\n`;
    for (const res of set) res.write(frame);
    return set.size;
  }

  /** Ends the streams of one phone (account deleted or phone changed). */
  drop(phone: string): void {
    const set = this.clients.get(phone);
    if (!set) return;
    for (const res of [...set]) res.end();
    this.clients.delete(phone);
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.each((res) => res.end());
    this.clients.clear();
  }
}
