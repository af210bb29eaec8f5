export interface ThumbnailOptions {
  /** Largest width in pixels; the height keeps the video's proportions. */
  maxWidth: number;
  /** Position of the frame, in milliseconds. */
  timeMs: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface VideoThumbnailService {
  /** A JPEG still of the video at `src` (an address a <video> can play). */
  thumbnail(src: string, options: ThumbnailOptions): Promise<Blob>;
}

function once(target: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const ok = () => {
      target.removeEventListener('error', fail);
      resolve();
    };
    const fail = () => {
      target.removeEventListener(event, ok);
      reject(new Error('video cannot be decoded'));
    };
    target.addEventListener(event, ok, { once: true });
    target.addEventListener('error', fail, { once: true });
  });
}

// The webview decodes the video itself on phones too, so one implementation serves both.
export const webVideoThumbnail = {
  async thumbnail(src, options) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    const loaded = once(video, 'loadeddata');
    video.src = src;
    try {
      await loaded;
      const at = options.timeMs / 1000;
      if (Math.abs(video.currentTime - at) > 0.001) {
        const seeked = once(video, 'seeked');
        video.currentTime = at;
        await seeked;
      }
      const vw = video.videoWidth || options.maxWidth;
      const vh = video.videoHeight || options.maxWidth;
      const width = Math.min(options.maxWidth, vw);
      const height = Math.max(1, Math.round((vh * width) / vw));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.drawImage(video, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
      );
      if (!blob) throw new Error('thumbnail could not be encoded');
      return blob;
    } finally {
      video.removeAttribute('src');
      video.load();
    }
  },
} satisfies VideoThumbnailService;

export const videoThumbnail: VideoThumbnailService = webVideoThumbnail;
