import { HttpUtil } from '../utils/http_util';
import type { Params } from '../utils/http_util';
import { Util } from '../utils/util';
import { currentToken, isJsonMap } from './common_dao';

export class UserDao {
  /** Adds a car, or changes the one whose "id" the map carries. */
  static async addCar(params: Params): Promise<void> {
    await HttpUtil.request('/carapi/user/car_edit', params);
  }

  static async updatePhone(params: Params): Promise<void> {
    await HttpUtil.request('/carapi/user/edit_phone', params);
  }

  /**
   * Uploads a new avatar and resolves with its address. `image` is the picked
   * file, or a local address of it that the web view can read (blob:, data:,
   * a Capacitor web path).
   */
  static async updateHead(image: Blob | string): Promise<string> {
    const form = new FormData();
    form.append('token', currentToken());
    const blob = await readImage(image);
    form.append('head', blob, fileNameOf(image, blob));
    const data = await HttpUtil.uploadFile('/carapi/user/edit_head', form, true);
    const head = isJsonMap(data) ? data.head : undefined;
    if (typeof head !== 'string') throw new TypeError('avatar reply carries no "head" address');
    return head;
  }

  /** The agreement named by `params.type`, as HTML markup. */
  static async webContent({ params }: { params: Params }): Promise<string> {
    const data = await HttpUtil.request('/api/login/zhucexieyi', params, { showLoading: false });
    if (data === null || data === undefined) return '';
    if (typeof data !== 'string') throw new TypeError('agreement reply is not a text');
    return data;
  }
}

async function readImage(image: Blob | string): Promise<Blob> {
  if (typeof image !== 'string') return image;
  const response = await fetch(image);
  if (!response.ok) throw new Error(`cannot read the picked image (${response.status})`);
  return response.blob();
}

// blob: and data: addresses carry no usable name; name those after their type.
function fileNameOf(image: Blob | string, blob: Blob): string {
  const named =
    typeof image === 'string'
      ? /^(blob|data):/i.test(image)
        ? ''
        : Util.getFileName(image)
      : fileName(image);
  if (named) return named;
  const subtype = /^image\/([a-z0-9.+-]+)$/i.exec(blob.type)?.[1];
  return `head.${subtype === 'jpeg' || !subtype ? 'jpg' : subtype}`;
}

function fileName(blob: Blob): string {
  return typeof File !== 'undefined' && blob instanceof File ? blob.name : '';
}
