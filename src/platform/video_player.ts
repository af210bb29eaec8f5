// Network video playback with the system's own controls (full screen included).
import { networkImageUrl } from './image_cache';

export interface VideoPlayer {
  /** The element to put on screen; it fills the box it is placed in. */
  readonly view: HTMLElement;
  readonly disposed: boolean;
  pause(): void;
  /** Stops playback, leaves full screen and lets go of the stream; the player is unusable afterwards. */
  dispose(): void;
}

export interface VideoPlayerFactory {
  /** A player for an http(s) address; anything else gives a player that shows nothing. */
  create(url: string | null | undefined): VideoPlayer;
}

/** Orientations are free while a video is full screen (portrait and both landscapes), fixed again after. */
interface OrientationControl {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientation(): OrientationControl | null {
  return (
    (typeof screen !== 'undefined' ? (screen.orientation as unknown as OrientationControl) : null) ?? null
  );
}

function fullscreenElement(): Element | null {
  const doc = document as Document & { webkitFullscreenElement?: Element | null };
  return document.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
}

// The HTML5 player serves the browser and the shells alike: their web views play network video
// with full-screen controls, so no plugin is needed.
export const webVideoPlayers = {
  create(url) {
    const video = document.createElement('video');
    video.controls = true;
    video.playsInline = true;
    video.preload = 'metadata';
    // A floating picture-in-picture window would outlive the page that owns the player.
    video.disablePictureInPicture = true;
    video.setAttribute('controlslist', 'nodownload');
    video.style.cssText = 'width:100%;height:100%;display:block;object-fit:contain;background:#000';
    const src = networkImageUrl(url);
    if (src) video.src = src;

    let disposed = false;
    const onFullscreen = () => {
      const o = orientation();
      if (fullscreenElement() === video) o?.unlock?.();
      else o?.lock?.('portrait-primary').catch(() => undefined);
    };
    video.addEventListener('fullscreenchange', onFullscreen);
    video.addEventListener('webkitfullscreenchange', onFullscreen);

    return {
      view: video,
      get disposed() {
        return disposed;
      },
      pause() {
        if (!disposed) video.pause();
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        video.removeEventListener('fullscreenchange', onFullscreen);
        video.removeEventListener('webkitfullscreenchange', onFullscreen);
        if (fullscreenElement() === video) void document.exitFullscreen?.().catch(() => undefined);
        video.pause();
        // Dropping the source ends the download and frees the decoder; nothing can be heard after this.
        video.removeAttribute('src');
        video.load();
        video.remove();
      },
    };
  },
} satisfies VideoPlayerFactory;

export const videoPlayers: VideoPlayerFactory = webVideoPlayers;
