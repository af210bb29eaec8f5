import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { blobFromWebPath, chooseFiles, MediaRefusal, type PickedMedia } from './picked_media';

export type VideoSource = 'camera' | 'gallery';

export interface VideoPicker {
  /**
   * One video from the rear camera or the gallery; null when the user cancels. Rejects with a
   * MediaRefusal (message for the user) when the video is longer than maxSeconds or unreadable.
   */
  pickVideo(source: VideoSource, maxSeconds: number): Promise<PickedMedia | null>;
}

export const tooLongMessage = (maxSeconds: number) => `视频时长不能超过${maxSeconds}秒`;
export const unreadableMessage = '无法读取该视频,请换一个视频';

/** Length of a video in seconds, read from its metadata in a <video> element. */
export function readVideoDuration(src: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const done = (fn: () => void) => {
      video.onloadedmetadata = null;
      video.ondurationchange = null;
      video.onerror = null;
      fn();
      video.removeAttribute('src');
      video.load();
    };
    video.onerror = () => done(() => reject(new Error('video metadata unreadable')));
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) {
        done(() => resolve(video.duration));
        return;
      }
      // Recordings made in a browser often carry no length; seeking far past the end makes it known.
      video.ondurationchange = () => {
        if (Number.isFinite(video.duration)) done(() => resolve(video.duration));
      };
      video.currentTime = Number.MAX_SAFE_INTEGER;
    };
    video.src = src;
  });
}

async function checkLength(src: string, maxSeconds: number): Promise<void> {
  let seconds: number;
  try {
    seconds = await readVideoDuration(src);
  } catch {
    throw new MediaRefusal(unreadableMessage);
  }
  if (seconds > maxSeconds) throw new MediaRefusal(tooLongMessage(maxSeconds));
}

export const webVideoPicker = {
  async pickVideo(source, maxSeconds) {
    const [file] = await chooseFiles('video/*', { multiple: false, capture: source === 'camera' });
    if (!file) return null;
    const webPath = URL.createObjectURL(file);
    try {
      await checkLength(webPath, maxSeconds);
    } catch (e) {
      URL.revokeObjectURL(webPath);
      throw e;
    }
    return { path: file.name || 'video.mp4', blob: file, webPath };
  },
} satisfies VideoPicker;

export const nativeVideoPicker = {
  async pickVideo(source, maxSeconds) {
    const result =
      source === 'camera'
        ? await Camera.recordVideo({ includeMetadata: true, isPersistent: false })
        : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, includeMetadata: true })).results[0];
    if (!result?.webPath) return null;
    // The recorder cannot be limited beforehand, so a long take is refused afterwards.
    const seconds = result.metadata?.duration;
    if (seconds !== undefined) {
      if (seconds > maxSeconds) throw new MediaRefusal(tooLongMessage(maxSeconds));
    } else {
      await checkLength(result.webPath, maxSeconds);
    }
    // Sent from disk; only a pick without a file address is read into memory.
    if (result.uri) return { path: result.uri, blob: null, webPath: result.webPath };
    return { path: result.webPath, blob: await blobFromWebPath(result.webPath), webPath: result.webPath };
  },
} satisfies VideoPicker;

export const videoPicker: VideoPicker = Capacitor.isNativePlatform() ? nativeVideoPicker : webVideoPicker;
