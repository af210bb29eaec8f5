import { Global } from '../common/global';
import { HttpUtil } from '../utils/http_util';
import type { Params } from '../utils/http_util';

export type { Params };

/** Options of a paged loader: the list passes its map with "page" and "limit" added. */
export interface LoaderOptions {
  params: Params;
}

// Company accounts (type 1) use their own variant of some endpoints; decided
// per call because the signed-in account can change during the process.
export function isCompany(): boolean {
  return Global.user?.type === 1;
}

/** A company's driver (type 2): his first tab is his own orders, not the hall. */
export function isCompanyDriver(): boolean {
  return Global.user?.type === 2;
}

export function currentToken(): string {
  return Global.user?.token ?? '';
}

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The records of `data[key]`, skipping null elements. A reply without that
 * array is malformed: failing beats showing a falsely empty list.
 */
export function readList<R>(data: unknown, key: string, fromJson: (json: unknown) => R | null): R[] {
  const items = isJsonMap(data) ? data[key] : undefined;
  if (!Array.isArray(items)) throw new TypeError(`reply "data.${key}" is not a list`);
  const out: R[] = [];
  for (const item of items) {
    const rec = fromJson(item);
    if (rec !== null) out.push(rec);
  }
  return out;
}

export class CommonDao {
  /** One-shot actions whose reply "data" does not matter. */
  static async requestForNoResult(
    params: Params,
    path: string,
    { showLoading = true }: { showLoading?: boolean } = {},
  ): Promise<void> {
    await HttpUtil.request(path, params, { showLoading });
  }

  static async requestForMap(params: Params, path: string): Promise<Record<string, unknown>> {
    const data = await HttpUtil.request(path, params, { showLoading: false });
    if (!isJsonMap(data)) throw new TypeError('reply "data" is not an object');
    return data;
  }
}
