import { afterEach, describe, expect, it, vi } from 'vitest';

// The plugin's native side is out of reach here: a stand-in reports progress and answers when told.
type Progress = { type: 'upload' | 'download'; url: string; bytes: number; contentLength: number; lengthComputable: boolean };
const plugin = vi.hoisted(() => {
  const listeners = new Set<(p: Progress) => void>();
  const calls: Array<{ options: Record<string, unknown>; answer: (r: unknown) => void; fail: (e: unknown) => void }> = [];
  return {
    listeners,
    calls,
    report: (p: Progress) => listeners.forEach((l) => l(p)),
    FileTransfer: {
      addListener: (_event: string, listener: (p: Progress) => void) => {
        listeners.add(listener);
        return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) });
      },
      uploadFile: (options: Record<string, unknown>) =>
        new Promise((answer, fail) => calls.push({ options, answer, fail })),
    },
  };
});
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugin.FileTransfer }));

const { uploadFromDisk } = await import('./file_upload');

const upload = (url: string, onProgress?: (sent: number, total: number) => void) =>
  uploadFromDisk({
    url,
    path: 'file:///data/v.mp4',
    fileKey: 'file',
    fields: { token: 't' },
    headers: { token: 't' },
    timeoutMs: 15_000,
    onProgress,
  });
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  vi.useRealTimers();
  plugin.calls.length = 0;
  plugin.listeners.clear();
});

describe('an upload from disk', () => {
  it('sends the file by its path with the fields, passes the progress on and gives the reply', async () => {
    const seen: Array<[number, number]> = [];
    const run = upload('https://api/x', (sent, total) => seen.push([sent, total]));
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    expect(plugin.calls[0]!.options).toMatchObject({
      url: 'https://api/x',
      path: 'file:///data/v.mp4',
      fileKey: 'file',
      params: { token: 't' },
      headers: { token: 't' },
      progress: true,
    });
    plugin.report({ type: 'upload', url: 'https://api/x', bytes: 50, contentLength: 100, lengthComputable: true });
    plugin.report({ type: 'download', url: 'https://api/x', bytes: 1, contentLength: 1, lengthComputable: true });
    plugin.report({ type: 'upload', url: 'https://api/x', bytes: 70, contentLength: 0, lengthComputable: false });
    plugin.calls[0]!.answer({ bytesSent: 100, responseCode: '200', response: '{"code":0}' });
    await expect(run).resolves.toEqual({ status: 200, body: '{"code":0}' });
    expect(seen).toEqual([
      [50, 100],
      [70, 0],
    ]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('times out only after the time-out without a sign of life, counted from the last progress', async () => {
    vi.useFakeTimers();
    const run = upload('https://api/y');
    const outcome = run.then(
      () => 'done',
      (e: Error) => e.message,
    );
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      plugin.report({ type: 'upload', url: 'https://api/y', bytes: i, contentLength: 9, lengthComputable: true });
    }
    await settle();
    await vi.advanceTimersByTimeAsync(14_000);
    expect(await Promise.race([outcome, Promise.resolve('running')])).toBe('running');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toBe('time-out');
  });

  it('runs one upload at a time, so each progress report belongs to the one running; a failure lets the next go', async () => {
    const first = upload('https://api/z');
    const second = upload('https://api/z');
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    plugin.calls[0]!.fail(new Error('OS-PLUG-FLTR-0010'));
    await expect(first).rejects.toThrow('OS-PLUG-FLTR-0010');
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(2));
    plugin.calls[1]!.answer({ bytesSent: 1, responseCode: '500' });
    await expect(second).resolves.toEqual({ status: 500, body: '' });
  });
});
