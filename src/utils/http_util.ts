import { Config } from '../common/config';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import { NavService } from '../common/nav_service';
import { ResponseModel } from '../model/response_model';
import { uploadFromDisk, type DiskForm } from '../platform/file_upload';
import { log } from '../platform/log';

export type Params = Record<string, unknown>;

export type ProgressCallback = (sent: number, total: number) => void;

export const NETWORK_ERROR_TEXT = '网络错误,请稍后再试';
export const SESSION_EXPIRED_TEXT = '登录失效，请重新登录';
export const SESSION_EXPIRED_CODE = 10000;

const TAG = 'http';
const REDACTED = 'REDACTED';
// Body keys whose values are secrets and never reach a log line.
const SECRET_KEYS = new Set(['token', 'password', 'npwd', 'z_npwd']);

// Everything that went wrong on the wire (no connection, time-out, status
// outside 200–299, a body cut off); callers only ever see the network text.
class TransportError extends Error {
  override name = 'TransportError';
}

export class HttpClient {
  baseUrl: string;
  timeoutMs: number;

  constructor(baseUrl: string, timeoutMs: number) {
    this.baseUrl = baseUrl;
    this.timeoutMs = timeoutMs;
  }

  url(path: string): string {
    return this.baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  }

  /** POSTs a JSON body and resolves with the reply's body text. */
  async postJson(path: string, body: string, headers: Record<string, string>): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new TransportError('time-out')), this.timeoutMs);
    try {
      const response = await fetch(this.url(path), {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
        body,
        signal: abort.signal,
      });
      if (response.status < 200 || response.status > 299) {
        throw new TransportError(`HTTP status ${response.status}`);
      }
      return await response.text();
    } catch (e) {
      throw e instanceof TransportError ? e : new TransportError(describeError(e), { cause: e });
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * POSTs a multipart form with upload progress (fetch reports none). The
   * time-out counts from the last sign of life, so a large upload that keeps
   * moving is never cut off.
   */
  postForm(
    path: string,
    form: FormData,
    headers: Record<string, string>,
    onProgress?: ProgressCallback,
  ): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (reason: string) => {
        clearTimeout(timer);
        reject(new TransportError(reason));
      };
      const armTimer = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          xhr.onabort = null;
          xhr.abort();
          fail('time-out');
        }, this.timeoutMs);
      };
      xhr.open('POST', this.url(path));
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.responseType = 'text';
      xhr.upload.onprogress = (event) => {
        armTimer();
        onProgress?.(event.loaded, event.total);
      };
      xhr.onprogress = armTimer;
      xhr.onload = () => {
        clearTimeout(timer);
        if (xhr.status < 200 || xhr.status > 299) fail(`HTTP status ${xhr.status}`);
        else resolve(xhr.responseText);
      };
      xhr.onerror = () => fail('connection failed');
      xhr.onabort = () => fail('cancelled');
      armTimer();
      xhr.send(form);
    });
  }

  /**
   * Sends a file from the device's disk as a multipart form, in the shells; the same contract as
   * postForm, the time-out counting from the last progress report.
   */
  async postDiskFile(
    path: string,
    form: DiskForm,
    headers: Record<string, string>,
    onProgress?: ProgressCallback,
  ): Promise<string> {
    let reply: { status: number; body: string };
    try {
      reply = await uploadFromDisk({ ...form, url: this.url(path), headers, timeoutMs: this.timeoutMs, onProgress });
    } catch (e) {
      throw new TransportError(describeError(e), { cause: e });
    }
    if (reply.status < 200 || reply.status > 299) throw new TransportError(`HTTP status ${reply.status}`);
    return reply.body;
  }
}

export class HttpUtil {
  private static _instance: HttpClient | null = null;

  static getInstance(): HttpClient {
    HttpUtil._instance ??= new HttpClient(Config.apiBaseUrl, Config.httpTimeoutMs);
    return HttpUtil._instance;
  }

  /**
   * POSTs `params` as JSON. Resolves with the reply's "data"; rejects with a
   * message text for a business error, an expired session or a transport
   * failure, and with an Error for a reply that is not a valid envelope.
   */
  static request<T = unknown>(
    path: string,
    params?: Params | null,
    { showLoading = true }: { showLoading?: boolean } = {},
  ): Promise<T> {
    const client = HttpUtil.getInstance();
    const body = params ?? {};
    logRequest(client, path, () => JSON.stringify(redact(body)));
    return HttpUtil._exchange<T>(path, showLoading, () =>
      client.postJson(path, JSON.stringify(body), tokenHeader()),
    );
  }

  /**
   * Same contract as `request`, for a multipart form: one built in the page, or, in the shells,
   * a file on disk with its fields, which goes out without passing through the page's memory.
   */
  static uploadFile<T = unknown>(
    path: string,
    form: FormData | DiskForm,
    showLoading: boolean,
    { onProgress }: { onProgress?: ProgressCallback } = {},
  ): Promise<T> {
    const client = HttpUtil.getInstance();
    logRequest(client, path, () => (form instanceof FormData ? String(form) : JSON.stringify(redact(form))));
    return HttpUtil._exchange<T>(path, showLoading, () =>
      form instanceof FormData
        ? client.postForm(path, form, tokenHeader(), onProgress)
        : client.postDiskFile(path, form, tokenHeader(), onProgress),
    );
  }

  /** What ends the session when the service says it has expired; set by the session's owner. */
  static onSessionExpired: (() => void) | null = null;

  /**
   * Sends for the session under way. A reply (or failure) that comes back after that session
   * ended is dropped here: its caller never hears of it, so no screen toasts, navigates or
   * changes state for an account that is no longer signed in.
   */
  private static async _exchange<T>(path: string, showLoading: boolean, send: () => Promise<string>): Promise<T> {
    const session = Global.session;
    if (showLoading) LoadingDialog.showLoading();
    try {
      let text: string;
      try {
        text = await HttpUtil._send(send);
      } catch (e) {
        if (Global.session !== session) return HttpUtil._dropped(path);
        throw e;
      }
      if (Global.session !== session) return HttpUtil._dropped(path);
      return await HttpUtil._settle<T>(text);
    } finally {
      if (showLoading) LoadingDialog.closeLoading();
    }
  }

  private static _dropped(path: string): Promise<never> {
    log.v(TAG, `请求结果：${path} 的登录已结束，结果丢弃`);
    return new Promise<never>(() => undefined);
  }

  static _reLogin(): void {
    try {
      HttpUtil.onSessionExpired?.();
    } catch (e) {
      log.v(TAG, `结束会话失败：${describeError(e)}`);
    }
    try {
      void NavService.pushLogin();
    } catch (e) {
      // The caller still gets the session-expired text even if no screen could open.
      log.v(TAG, `打开登录页失败：${describeError(e)}`);
    }
  }

  private static async _send(send: () => Promise<string>): Promise<string> {
    try {
      return await send();
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      log.v(TAG, () => hideToken(`请求错误：${e.message}`));
      return Promise.reject(NETWORK_ERROR_TEXT);
    }
  }

  private static _settle<T>(text: string): Promise<T> {
    // The body is parsed here whatever its content type said.
    const model = ResponseModel.fromJson(JSON.parse(text));
    if (model === null) throw new TypeError('reply is not a JSON object');
    log.v(TAG, '请求结果：');
    log.v(TAG, () => hideToken(JSON.stringify(redact(model.toJson()))));
    switch (model.code) {
      case 0:
        return Promise.resolve(model.data as T);
      case SESSION_EXPIRED_CODE:
        HttpUtil._reLogin();
        return Promise.reject(SESSION_EXPIRED_TEXT);
      default:
        return Promise.reject(model.msg ?? '');
    }
  }
}

function tokenHeader(): Record<string, string> {
  const token = Global.user?.token;
  return token ? { token } : {};
}

function logRequest(client: HttpClient, path: string, describeParams: () => string): void {
  log.v(TAG, () => `请求地址：【POST  ${client.url(path)}】`);
  log.v(TAG, () => {
    let text: string;
    try {
      text = describeParams();
    } catch {
      text = '(无法显示)';
    }
    return hideToken(`请求参数：${text}`);
  });
}

// Deeper structures are cut off in the log, so printing a reply never recurses without bound.
const LOG_DEPTH = 32;
const CUT = '…';

/** A copy of a JSON value with every secret key's value replaced, nested at most LOG_DEPTH levels. */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= LOG_DEPTH) return CUT;
  if (Array.isArray(value)) return value.map((inner) => redact(inner, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key) ? REDACTED : redact(inner, depth + 1);
  }
  return out;
}

// The current token may also sit inside a text value; never let it through.
function hideToken(line: string): string {
  const token = Global.user?.token;
  return token ? line.split(token).join(REDACTED) : line;
}

function describeError(e: unknown): string {
  if (e instanceof Error) {
    const cause = e.cause instanceof Error ? ` (${e.cause.message})` : '';
    return `${e.name}: ${e.message}${cause}`;
  }
  return String(e);
}
