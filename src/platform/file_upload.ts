import { Capacitor } from '@capacitor/core';

// Uploads in the shells straight from the file on disk (@capacitor/file-transfer): the native
// side streams the file, so a video never passes through the web view's memory.

/** A multipart form of one file on the device's disk and some text fields. */
export interface DiskForm {
  /** A path or file address the camera or gallery gave; its last segment names the file. */
  path: string;
  /** The form part holding the file. */
  fileKey: string;
  fields: Record<string, string>;
}

export interface DiskUpload extends DiskForm {
  url: string;
  headers: Record<string, string>;
  /** Without a sign of life (a progress report) for this long the upload counts as failed. */
  timeoutMs: number;
  onProgress?: (sent: number, total: number) => void;
}

export interface DiskUploadReply {
  status: number;
  body: string;
}

/** True where files can be sent from disk: in the shells. */
export const canUploadFromDisk = (): boolean => Capacitor.isNativePlatform();

// Progress reports name only the address, so uploads run one after another: each report then
// belongs to the one running. On a weak link they share the same bandwidth anyway.
let queue: Promise<unknown> = Promise.resolve();

export function uploadFromDisk(upload: DiskUpload): Promise<DiskUploadReply> {
  const run = queue.then(() => send(upload));
  queue = run.catch(() => undefined);
  return run;
}

async function send(upload: DiskUpload): Promise<DiskUploadReply> {
  const { FileTransfer } = await import('@capacitor/file-transfer');
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (e: Error) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => (fail = reject));
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => fail(new Error('time-out')), upload.timeoutMs);
  };
  const listener = await FileTransfer.addListener('progress', (status) => {
    if (status.type !== 'upload' || status.url !== upload.url) return;
    arm();
    upload.onProgress?.(status.bytes, status.lengthComputable ? status.contentLength : 0);
  });
  try {
    arm();
    const result = await Promise.race([
      FileTransfer.uploadFile({
        url: upload.url,
        path: upload.path,
        fileKey: upload.fileKey,
        headers: upload.headers,
        // The fields go as the plugin sends parameters; the session token also goes as a header.
        params: upload.fields,
        chunkedMode: true,
        progress: true,
        connectTimeout: upload.timeoutMs,
        readTimeout: upload.timeoutMs,
      }),
      stalled,
    ]);
    return { status: Number(result.responseCode), body: result.response ?? '' };
  } finally {
    clearTimeout(timer);
    void listener.remove();
  }
}
