import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { blobFromWebPath, chooseFiles, type PickedMedia } from './picked_media';

export interface ImagePickOptions {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Longest side in pixels; larger pictures are scaled down. */
  maxSize: number;
}

export interface ImagePicker {
  /** One photo from the camera; null when the user cancels. */
  takePhoto(options: ImagePickOptions): Promise<PickedMedia | null>;
  /** Up to `limit` pictures from the album, in the order chosen; empty when the user cancels. */
  pickImages(limit: number, options: ImagePickOptions): Promise<PickedMedia[]>;
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'image';
  return `${base}.jpg`;
}

/** Scales a picture into maxSize and re-encodes it as JPEG; GIFs stay as they are so they keep moving. */
export async function shrinkImage(file: File, options: ImagePickOptions): Promise<File> {
  if (file.type === 'image/gif') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not decodable here: send it as it is and let the service judge it.
    return file;
  }
  const scale = Math.min(1, options.maxSize / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) {
    bitmap.close();
    return file;
  }
  // JPEG has no transparency: lay transparent pictures on white rather than black.
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, width, height);
  g.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
  if (!blob) return file;
  return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
}

async function fromFile(file: File, options: ImagePickOptions): Promise<PickedMedia> {
  const small = await shrinkImage(file, options);
  return { path: small.name, blob: small, webPath: URL.createObjectURL(small) };
}

export const webImagePicker = {
  async takePhoto(options) {
    const [file] = await chooseFiles('image/*', { multiple: false, capture: true });
    return file ? fromFile(file, options) : null;
  },
  async pickImages(limit, options) {
    if (limit < 1) return [];
    const files = await chooseFiles('image/*', { multiple: limit > 1, capture: false });
    return Promise.all(files.slice(0, limit).map((f) => fromFile(f, options)));
  },
} satisfies ImagePicker;

/** A native pick stays on disk and is uploaded from there; without a file address it is read once. */
async function fromNative(uri: string | undefined, webPath: string | undefined): Promise<PickedMedia> {
  if (!webPath) throw new Error('the camera returned no file');
  if (uri) return { path: uri, blob: null, webPath };
  return { path: webPath, blob: await blobFromWebPath(webPath), webPath };
}

export const nativeImagePicker = {
  async takePhoto(options) {
    const photo = await Camera.takePhoto({
      quality: Math.round(options.quality * 100),
      targetWidth: options.maxSize,
      targetHeight: options.maxSize,
      correctOrientation: true,
      editable: 'no',
    });
    return fromNative(photo.uri, photo.webPath);
  },
  async pickImages(limit, options) {
    if (limit < 1) return [];
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: limit > 1,
      limit,
      quality: Math.round(options.quality * 100),
      targetWidth: options.maxSize,
      targetHeight: options.maxSize,
      correctOrientation: true,
      editable: 'no',
    });
    return Promise.all(results.slice(0, limit).map((r) => fromNative(r.uri, r.webPath)));
  },
} satisfies ImagePicker;

export const imagePicker: ImagePicker = Capacitor.isNativePlatform() ? nativeImagePicker : webImagePicker;
