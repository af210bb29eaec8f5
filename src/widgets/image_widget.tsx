import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { imageCache } from '../platform/image_cache';
import { releaseMedia, type PickedMedia } from '../platform/picked_media';
import { SizeUtil } from '../utils/size_util';
import { Util } from '../utils/util';
import { confirmDelete, EMPTY_UPLOAD, pickImages, useMounted, useUpload } from './media_upload';
import { coverStyle, DeleteImageButton, UploadStatusStrip } from './upload_image_widget';
import { AppPicture } from './app_picture';
import { Palette } from '../common/palette';

export interface ImageWidgetState {
  /**
   * The slot's photo address, or null after a toast telling the user what is missing
   * (no photo, still uploading, upload failed).
   */
  readonly url: string | null;
  /** The picked file, when one was picked. */
  readonly media: PickedMedia | null;
  readonly uploaded: boolean | null;
  readonly progress: number | null;
}

export interface ImageWidgetProps {
  /** 172 for half-width slots, 355 for full-width ones (design units). */
  width: number;
  /** Always 140 in the forms (design units). */
  height: number;
  /** Sample picture under images/, shown until a photo is picked. */
  sample: string;
  /** What the photo is, e.g. "身份证正面照片". */
  label: string;
  /** Address of a photo already on file. */
  initialUrl?: string | null;
  ref?: Ref<ImageWidgetState>;
}

/** One document-photo slot: a sample until the user picks a photo, which is then uploaded at once. */
export function ImageWidget({ width, height, sample, label, initialUrl, ref }: ImageWidgetProps) {
  const initial = initialUrl ? { ...EMPTY_UPLOAD, uploaded: true, url: initialUrl } : EMPTY_UPLOAD;
  const upload = useUpload(initial, { withToken: true, toastFailure: true });
  const { read, update } = upload;
  const [media, setMedia] = useState<PickedMedia | null>(null);
  const mediaRef = useRef<PickedMedia | null>(null);
  const alive = useMounted();

  // A screen that loads the record after mounting hands the address in late; adopt it while empty.
  useEffect(() => {
    if (initialUrl && !mediaRef.current && !read().url)
      update({ uploaded: true, url: initialUrl, progress: null });
  }, [initialUrl, read, update]);

  // A photo's memory goes when it is replaced, deleted or the slot leaves the screen.
  useEffect(() => () => releaseMedia(media), [media]);
  // Also one picked just as the slot left, which never reached the screen.
  useEffect(() => () => releaseMedia(mediaRef.current), []);

  const setPicked = (m: PickedMedia | null) => {
    mediaRef.current = m;
    setMedia(m);
  };

  useImperativeHandle(
    ref,
    () => ({
      get url() {
        const s = read();
        if (!mediaRef.current && !s.url) {
          Util.showToast(`请选择${label}`);
          return null;
        }
        if (s.uploaded === null) {
          Util.showToast(`请等待${label}上传完成`);
          return null;
        }
        if (s.uploaded === false) {
          Util.showToast(`请重新上传${label}`);
          return null;
        }
        return s.url;
      },
      get media() {
        return mediaRef.current;
      },
      get uploaded() {
        return read().uploaded;
      },
      get progress() {
        return read().progress;
      },
    }),
    [label, read],
  );

  const onTap = async () => {
    const [picked] = await pickImages(`选择${label}`, 1);
    if (!picked) return;
    if (!alive.current) {
      releaseMedia(picked);
      return;
    }
    setPicked(picked);
    // The previous address and status stay until the new upload ends.
    upload.start(picked, { progress: null });
  };

  const onDelete = async () => {
    if (!(await confirmDelete(`删除${label}`, `确定要删除${label}吗?`)) || !alive.current) return;
    upload.drop();
    setPicked(null);
    upload.update(EMPTY_UPLOAD);
  };

  const { state } = upload;
  const hasPicture = media !== null || !!state.url;
  const networkSrc = imageCache.src(state.url);
  const shown = networkSrc ?? media?.webPath ?? null;

  // The status strip and the delete badge lie over the picture but outside its button, so the
  // button's name stays the label it shows.
  return (
    <div
      style={{
        position: 'relative',
        width: SizeUtil.width(width),
        height: SizeUtil.width(height),
        overflow: 'hidden',
        background: Palette.tile,
      }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={() => void onTap()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void onTap();
        }}
        style={{ ...coverStyle, cursor: 'pointer' }}
      >
        {!hasPicture ? (
          <AppPicture name={sample} alt={label} style={coverStyle} />
        ) : (
          shown && <img src={shown} alt={label} style={coverStyle} />
        )}
      </div>
      {hasPicture && (
        <>
          <DeleteImageButton onTap={() => void onDelete()} />
          <UploadStatusStrip state={state} />
        </>
      )}
    </div>
  );
}
