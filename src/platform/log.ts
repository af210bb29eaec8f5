// Developer log: verbose lines, off in release builds, never showing a registered secret.
const CHUNK = 128;

export type LogSink = (line: string) => void;

/** A message, or what builds it: a builder runs only while logging is on. */
export type LogMessage = string | (() => string);

export interface Logger {
  v(tag: string, message: LogMessage): void;
  setEnabled(on: boolean): void;
  /** Text (such as the session token) that is masked in every line from now on; null forgets it. */
  setSecret(secret: string | null): void;
  setSink(sink: LogSink): void;
}

export const REDACTED = '***';

export function createLogger(initialSink: LogSink = (line) => console.debug(line)): Logger {
  let enabled = false;
  let secret: string | null = null;
  let sink = initialSink;

  return {
    v(tag, message) {
      if (!enabled) return;
      const text = typeof message === 'function' ? message() : message;
      // Mask before chunking, so a secret split over two chunks is still caught.
      const masked = secret ? text.split(secret).join(REDACTED) : text;
      const chars = Array.from(masked);
      if (chars.length === 0) chars.push('');
      for (let i = 0; i < chars.length; i += CHUNK) {
        sink(`${tag}: ${chars.slice(i, i + CHUNK).join('')}`);
      }
    },
    setEnabled(on) {
      enabled = on;
    },
    setSecret(value) {
      secret = value ? value : null;
    },
    setSink(value) {
      sink = value;
    },
  };
}

export const log: Logger = createLogger();
