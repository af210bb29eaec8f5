// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import { NavService } from '../common/nav_service';
import { UserDao } from '../dao/user_dao';
import { User } from '../model/user';
import { overlay } from '../platform/overlay';
import { HttpUtil, NETWORK_ERROR_TEXT, SESSION_EXPIRED_TEXT } from './http_util';
import { envelope, refusedUrl, withLocalServer } from '../../test/local_test_server';
import type { Reply } from '../../test/local_test_server';

// jsdom's XMLHttpRequest makes real requests, so uploads reach a real server.

const TOKEN = 'tok-upload-31c4';

/**
 * Tests here take the first entry of server.requests as their own upload and leave a changed
 * baseUrl as it is, so they depend on the helper starting them with an empty list and a working
 * address.
 */
const server = withLocalServer();
let pushLogin: ReturnType<typeof vi.spyOn>;
let showSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Global.user = new User({ token: TOKEN, type: 0 });
  // This flag is static and outlives a test. A leftover true would make the next upload look as if
  // the indicator were already up and upset the showSpy counts.
  LoadingDialog._isShow = false;
  pushLogin = vi.spyOn(NavService, 'pushLogin').mockImplementation(() => undefined);
  // Only the drawing layer is replaced. LoadingDialog itself runs for real, so _isShow still
  // follows the show and close calls that uploadFile makes.
  showSpy = vi.spyOn(overlay, 'showLoading').mockImplementation(() => undefined);
  vi.spyOn(overlay, 'closeAllLoading').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.user = null;
});

/**
 * Builds a form with a binary part of the given size and a text part, so a test can look for both
 * kinds in the raw body.
 */
function photoForm(bytes: number): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/jpeg' }), 'IMG_0001.jpg');
  form.append('token', TOKEN);
  return form;
}

describe('HttpUtil.uploadFile', () => {
  it('sends the multipart form with the token header, reports progress and completes with data', async () => {
    server.handler = () => envelope(0, 'https://cdn.example/u/IMG_0001.jpg');
    const progress: [number, number][] = [];
    const url = await HttpUtil.uploadFile('/shopapi/pub/upload', photoForm(64 * 1024), false, {
      onProgress: (sent, total) => progress.push([sent, total]),
    });

    expect(url).toBe('https://cdn.example/u/IMG_0001.jpg');
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/shopapi/pub/upload');
    expect(req.headers.token).toBe(TOKEN);
    // postForm sets no content type itself. XMLHttpRequest derives it from the FormData, boundary
    // included; a value set by hand would lack the boundary the server needs to split the parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 turns each byte into exactly one character, so binary parts survive the conversion
    // and the text headers stay searchable.
    const raw = req.body.toString('latin1');
    expect(raw).toContain('name="file"; filename="IMG_0001.jpg"');
    expect(raw).toMatch(new RegExp(`name="token"\\r\\n\\r\\n${TOKEN}\\r\\n`));

    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress[progress.length - 1];
    expect(sent).toBe(total);
    // The total counts the whole multipart body, not just the photo: 65536 file bytes plus part
    // headers, boundaries and the token field.
    expect(total).toBe(req.body.length);
    expect(showSpy).not.toHaveBeenCalled();
  });

  it('sends no token header while signed out', async () => {
    // tokenHeader reads Global.user when the request is sent, so clearing it here is enough. The
    // form still carries its own token field; only the header must be missing.
    Global.user = null;
    await HttpUtil.uploadFile('/shopapi/pub/upload', photoForm(10), false);
    expect(server.requests[0].headers.token).toBeUndefined();
  });

  // A row gives either value, the exact rejection text, or error, the class of the rejection. The
  // body '"ok"' is valid JSON, so it gets past JSON.parse and fails only because it is no object.
  const failures: { name: string; reply: Reply; value?: string; error?: typeof Error; relogin?: boolean }[] =
    [
      { name: 'a business error', reply: envelope(2, null, '文件过大'), value: '文件过大' },
      { name: 'an expired session', reply: envelope(10000), value: SESSION_EXPIRED_TEXT, relogin: true },
      { name: 'HTTP 500', reply: { status: 500, body: '' }, value: NETWORK_ERROR_TEXT },
      { name: 'a body that is not an envelope', reply: { body: '"ok"' }, error: TypeError },
    ];

  it.each(failures)(
    'fails on $name with the indicator already down',
    async ({ reply, value, error, relogin }) => {
      server.handler = () => reply;
      // Both callbacks read _isShow at the moment the promise settles, which proves that the
      // finally block in uploadFile ran first. An unexpected success leaves failure undefined and
      // so fails the checks below.
      const seen = await HttpUtil.uploadFile('/carapi/user/edit_head', photoForm(10), true).then(
        () => ({ failure: undefined as unknown, shown: LoadingDialog._isShow }),
        (e: unknown) => ({ failure: e, shown: LoadingDialog._isShow }),
      );
      if (error) expect(seen.failure).toBeInstanceOf(error);
      else expect(seen.failure).toBe(value);
      expect(seen.shown).toBe(false);
      expect(showSpy).toHaveBeenCalledTimes(1);
      expect(pushLogin).toHaveBeenCalledTimes(relogin ? 1 : 0);
    },
  );

  it('fails with the network text when nothing listens', async () => {
    // The refused connection reaches xhr.onerror, becomes a TransportError and leaves _send as the
    // network text.
    HttpUtil.getInstance().baseUrl = await refusedUrl();
    await expect(HttpUtil.uploadFile('/shopapi/pub/upload', photoForm(10), false)).rejects.toBe(
      NETWORK_ERROR_TEXT,
    );
  });
  it('fails with the network text when the service goes silent', async () => {
    const client = HttpUtil.getInstance();
    const timeout = client.timeoutMs;
    // The client is shared by all requests, so the old value is kept and put back in finally even
    // when the expectation fails. armTimer reads timeoutMs whenever it restarts, so the upload
    // gives up 300 ms after its last progress event.
    client.timeoutMs = 300;
    server.handler = () => null;
    try {
      await expect(HttpUtil.uploadFile('/shopapi/pub/upload', photoForm(10), false)).rejects.toBe(
        NETWORK_ERROR_TEXT,
      );
    } finally {
      client.timeoutMs = timeout;
    }
  });
});

describe('UserDao.updateHead', () => {
  it('uploads the picked file as "head" with the token and completes with the new address', async () => {
    server.handler = () => envelope(0, { head: 'https://cdn.example/head/9.png' });
    const file = new File([new Uint8Array(300)], 'avatar.png', { type: 'image/png' });

    expect(await UserDao.updateHead(file)).toBe('https://cdn.example/head/9.png');
    const [req] = server.requests;
    expect(req.path).toBe('/carapi/user/edit_head');
    const raw = req.body.toString('latin1');
    expect(raw).toMatch(new RegExp(`name="token"\\r\\n\\r\\n${TOKEN}\\r\\n`));
    expect(raw).toContain('name="head"; filename="avatar.png"');
    expect(showSpy).toHaveBeenCalledTimes(1);
  });

  it('reads a picked image given by its local address and names it after its type', async () => {
    server.handler = () => envelope(0, { head: 'https://cdn.example/head/10.png' });
    // A data address carries a type but no file name, hence the expected "head.png". The character
    // \x89 is a single byte above ASCII: it shows up unchanged in the latin1 text only if the
    // image was decoded to bytes and not re-encoded as UTF-8.
    const dataUrl = `data:image/png;base64,${btoa('\x89PNG fake')}`;
    expect(await UserDao.updateHead(dataUrl)).toBe('https://cdn.example/head/10.png');
    const raw = server.requests[0].body.toString('latin1');
    expect(raw).toContain('name="head"; filename="head.png"');
    expect(raw).toContain('\x89PNG fake');
  });

  it.each([null, {}, { head: null }, 'https://x/y.png'])(
    'fails with a type error for the reply %j',
    async (data) => {
      // The code is 0, so the request layer accepts the reply and hands on its data. The TypeError
      // therefore has to come from the check for a usable head address.
      server.handler = () => envelope(0, data);
      await expect(
        UserDao.updateHead(new Blob([new Uint8Array(4)], { type: 'image/jpeg' })),
      ).rejects.toBeInstanceOf(TypeError);
    },
  );
});
