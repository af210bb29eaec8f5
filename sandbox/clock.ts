export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Date.now() };

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time, the platform's time zone. */
export function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}
