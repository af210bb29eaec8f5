import { useCallback, useEffect, useRef, useState } from 'react';
import { Global } from '../common/global';
import { log } from '../platform/log';
import { imagePicker } from '../platform/image_picker';
import type { DiskForm } from '../platform/file_upload';
import type { PickedMedia } from '../platform/picked_media';
import { HttpUtil } from '../utils/http_util';
import { Util } from '../utils/util';
import { askYesNo, FastWidget } from './fast_widget';

export const UPLOAD_PATH = '/shopapi/pub/upload';

/** Camera and album are asked for the same reduced pictures. */
export const IMAGE_PICK_OPTIONS = { quality: 0.3, maxSize: 500 } as const;

export interface UploadState {
  /** Bytes sent divided by total bytes of the running upload. */
  progress: number | null;
  /** null while running (or before), true once the service accepted the file, false when it failed. */
  uploaded: boolean | null;
  /** The address the service returned. */
  url: string | null;
}

export const EMPTY_UPLOAD: UploadState = { progress: null, uploaded: null, url: null };

export function uploadStatusText(state: Pick<UploadState, 'progress' | 'uploaded'>): string {
  if (state.uploaded === true) return '上传成功';
  if (state.uploaded === false) return '上传失败';
  if (state.progress === null) return '准备上传';
  return `上传中:${Math.floor(state.progress * 100)}%`;
}

/**
 * Sends one picked file to the upload endpoint and resolves with the address the service gave it.
 * A reply without an address counts as a failure: a form must never go out with an empty picture.
 */
export async function uploadMedia(
  media: PickedMedia,
  options: { withToken: boolean; onProgress?: (fraction: number) => void },
): Promise<string> {
  const fields: Record<string, string> = options.withToken ? { token: Global.user?.token ?? '' } : {};
  let form: FormData | DiskForm;
  if (media.blob) {
    // The picked file itself: the browser streams it from disk, nothing is copied into the page.
    form = new FormData();
    form.append('file', media.blob, Util.getFileName(media.path));
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
  } else {
    form = { path: media.path, fileKey: 'file', fields };
  }
  const data = await HttpUtil.uploadFile(UPLOAD_PATH, form, false, {
    onProgress: (sent: number, total: number) => {
      log.v('upload', `当前进度是 ${sent} 总进度是 ${total}`);
      if (total > 0) options.onProgress?.(Math.min(1, sent / total));
    },
  });
  if (typeof data !== 'string' || data === '') throw new Error('upload reply carries no address');
  return data;
}

/**
 * Asks camera or album, then the picker. Resolves with no pictures when the user cancels or the
 * picker fails; failures only reach the log.
 */
export async function pickImages(title: string, limit: number): Promise<PickedMedia[]> {
  const choice = await FastWidget.cameraOrPhotos(title);
  if (choice === null || choice === undefined) return [];
  try {
    if (choice === 0) {
      const photo = await imagePicker.takePhoto(IMAGE_PICK_OPTIONS);
      return photo ? [photo] : [];
    }
    return await imagePicker.pickImages(limit, IMAGE_PICK_OPTIONS);
  } catch (e) {
    log.v('picker', `选择图片失败: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
}

/** True while the control is mounted: a picker or dialog that answers later must not touch a gone one. */
export function useMounted() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/**
 * Upload state of one control. Only the newest upload may write its result: a replaced file's
 * or an unmounted control's late answer is dropped.
 */
export function useUpload(initial: UploadState, options: { withToken: boolean; toastFailure: boolean }) {
  const [state, setState] = useState(initial);
  // Mirrors the state so that the control's handle reads the newest value synchronously.
  const current = useRef(state);
  const generation = useRef(0);
  const { withToken, toastFailure } = options;

  useEffect(() => {
    const gen = generation;
    return () => {
      gen.current++;
    };
  }, []);

  const update = useCallback((patch: Partial<UploadState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  const start = useCallback(
    (media: PickedMedia, reset: Partial<UploadState> = {}) => {
      const gen = ++generation.current;
      update(reset);
      uploadMedia(media, {
        withToken,
        onProgress: (fraction) => {
          if (gen === generation.current) update({ progress: fraction });
        },
      }).then(
        (url) => {
          if (gen === generation.current) update({ uploaded: true, url });
        },
        (e: unknown) => {
          if (gen !== generation.current) return;
          log.v('upload', `上传失败: ${e instanceof Error ? e.message : String(e)}`);
          update({ uploaded: false });
          if (toastFailure) Util.showToast(e);
        },
      );
    },
    [update, withToken, toastFailure],
  );

  /** The newest state, also between renders. */
  const read = useCallback(() => current.current, []);

  /** Forgets the running upload; its result will be dropped. */
  const drop = useCallback(() => {
    generation.current++;
  }, []);

  return { state, read, update, start, drop };
}

/**
 * The photo controls' delete question; resolves true as soon as "确定" is tapped, so the picture
 * is gone (and no longer heard from) while the dialog fades out. Its screen's leaving closes it
 * with false.
 */
export function confirmDelete(title: string, message: string): Promise<boolean> {
  return askYesNo(title, { message, decideOnTap: true });
}
