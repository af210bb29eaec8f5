import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { PickedMedia } from '../platform/picked_media';
import { MediaRefusal, releaseMedia } from '../platform/picked_media';
import { videoPicker, type VideoPicker } from '../platform/video_picker';
import { videoThumbnail } from '../platform/video_thumbnail';
import { log } from '../platform/log';
import { SizeUtil } from '../utils/size_util';
import { Util } from '../utils/util';
import { FastWidget } from './fast_widget';
import { EMPTY_UPLOAD, useMounted, useUpload } from './media_upload';
import { useObjectUrl } from './object_url';
import { LocalSpinner, UploadStatusStrip } from './upload_image_widget';
import { Palette } from '../common/palette';

export const MAX_VIDEO_SECONDS = 30;

export interface VideoUploadWidgetState {
  /** Address of the last successful upload, or null when none has succeeded yet. */
  readonly url: string | null;
  /** The chosen video. */
  readonly file: PickedMedia | null;
  readonly uploaded: boolean | null;
  readonly progress: number | null;
  /** JPEG still of the chosen video. */
  readonly thumbnail: Blob | null;
  /** The picker this tile records or chooses with. */
  readonly picker: VideoPicker;
}

export interface VideoUploadWidgetProps {
  ref?: Ref<VideoUploadWidgetState>;
}

/** The square tile for one inspection video of at most 30 seconds, uploaded as soon as it is chosen. */
export function VideoUploadWidget({ ref }: VideoUploadWidgetProps) {
  const upload = useUpload(EMPTY_UPLOAD, { withToken: false, toastFailure: false });
  const { read } = upload;
  const [file, setFile] = useState<PickedMedia | null>(null);
  const [thumbnail, setThumbnail] = useState<Blob | null>(null);
  const thumbnailSrc = useObjectUrl(thumbnail);
  const fileRef = useRef<PickedMedia | null>(null);
  const thumbRef = useRef<Blob | null>(null);
  const alive = useMounted();

  // The video's memory goes when another replaces it or the tile leaves the screen.
  useEffect(() => () => releaseMedia(file), [file]);
  // Also the one chosen just as the tile left, which never reached the screen.
  useEffect(() => () => releaseMedia(fileRef.current), []);

  useImperativeHandle(
    ref,
    () => ({
      get url() {
        return read().url;
      },
      get file() {
        return fileRef.current;
      },
      get uploaded() {
        return read().uploaded;
      },
      get progress() {
        return read().progress;
      },
      get thumbnail() {
        return thumbRef.current;
      },
      picker: videoPicker,
    }),
    [read],
  );

  const choseVideo = async () => {
    const choice = await FastWidget.cameraOrPhotos('选择视频');
    if (choice === null || choice === undefined || !alive.current) return;
    let picked: PickedMedia | null;
    try {
      picked = await videoPicker.pickVideo(choice === 0 ? 'camera' : 'gallery', MAX_VIDEO_SECONDS);
    } catch (e) {
      if (e instanceof MediaRefusal) {
        if (alive.current) Util.showToast(e.message);
      } else {
        log.v('picker', `选择视频失败: ${e instanceof Error ? e.message : String(e)}`);
      }
      return;
    }
    if (!picked) return;
    if (!alive.current) {
      releaseMedia(picked);
      return;
    }
    const chosen = picked;
    fileRef.current = chosen;
    thumbRef.current = null;
    setFile(chosen);
    setThumbnail(null);
    // The previous address stays readable until this upload succeeds.
    upload.start(chosen, { uploaded: null, progress: null });
    videoThumbnail.thumbnail(chosen.webPath, { maxWidth: 128, timeMs: 0, quality: 25 }).then(
      (blob) => {
        if (!alive.current || fileRef.current !== chosen) return;
        thumbRef.current = blob;
        setThumbnail(blob);
      },
      (e: unknown) => log.v('picker', `视频缩略图失败: ${e instanceof Error ? e.message : String(e)}`),
    );
  };

  const side = SizeUtil.width(172);
  const radius = SizeUtil.width(4);
  const fill = { position: 'absolute', inset: 0 } as const;
  // The status strip lies over the picture but outside its button, so the button keeps its name.
  return (
    <div
      style={{
        position: 'relative',
        width: side,
        height: side,
        borderRadius: radius,
        background: Palette.tile,
        overflow: 'hidden',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label="选择视频"
        onClick={() => void choseVideo()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void choseVideo();
        }}
        style={{
          ...fill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {!file ? (
          FastWidget.getImage('add_ico_video.png', 60)
        ) : thumbnailSrc ? (
          <img
            src={thumbnailSrc}
            alt="视频缩略图"
            style={{
              width: side,
              height: side,
              objectFit: 'cover',
              borderRadius: radius,
              display: 'block',
            }}
          />
        ) : (
          <LocalSpinner />
        )}
      </div>
      {file && <UploadStatusStrip state={upload.state} />}
    </div>
  );
}
