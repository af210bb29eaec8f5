import { afterAll, beforeAll, beforeEach } from 'vitest';
import { log } from '../src/platform/log';

/** For tests: the developer log's lines, turned on for the enclosing file and emptied before each test. */
export function captureLogLines(): string[] {
  const lines: string[] = [];
  beforeAll(() => {
    log.setSink((line) => lines.push(line));
    log.setEnabled(true);
  });
  afterAll(() => log.setEnabled(false));
  beforeEach(() => {
    lines.length = 0;
  });
  return lines;
}
