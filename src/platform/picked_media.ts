/** A picture or video chosen on the device, ready to show and to upload. */
export interface PickedMedia {
  /** Local path on a phone, the file's own name in a browser; its last segment names the upload. */
  path: string;
  /**
   * The bytes that are uploaded, in a browser: the picked file itself or its reduced copy. Null
   * in the shells, where the file stays on disk at `path` and is sent from there.
   */
  blob: Blob | null;
  /** An address an <img> or <video> can show while the file is local. */
  webPath: string;
}

/**
 * Frees what a pick holds in memory: a browser pick's address is an object URL over the whole
 * file. Call it once the media is no longer shown or needed; a native address is left alone.
 */
export function releaseMedia(media: PickedMedia | null | undefined): void {
  if (media?.webPath.startsWith('blob:')) URL.revokeObjectURL(media.webPath);
}

/** A pick the user has to be told about (too long, unreadable); its message is for the user. */
export class MediaRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaRefusal';
  }
}

/**
 * Opens the browser's file chooser. Resolves with the chosen files, or an empty list when the
 * user cancels. `capture` asks a phone browser to go straight to the camera.
 */
export function chooseFiles(accept: string, options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** The bytes of a pick, read from disk where it has none in memory (a small picture only). */
export function mediaBytes(media: PickedMedia): Promise<Blob> {
  return media.blob ? Promise.resolve(media.blob) : blobFromWebPath(media.webPath);
}

/** Reads what a native plugin returned (a webview address) into bytes. */
export async function blobFromWebPath(webPath: string): Promise<Blob> {
  const reply = await fetch(webPath);
  if (!reply.ok) throw new Error(`cannot read ${webPath}: ${reply.status}`);
  return reply.blob();
}
