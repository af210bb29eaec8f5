/*
 * Checks how uploadMedia sends a pick that has no blob and how it settles on the reply. The
 * stubbed uploadFromDisk records each request in disk.sent and answers with whatever disk.reply
 * holds, so a test sets the reply first, then uploads, then looks at the result or the record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { User } from '../model/user';
import { NETWORK_ERROR_TEXT } from '../utils/http_util';

// In the shells a pick has no bytes in the page: it goes to the request layer as a file on disk.
const disk = vi.hoisted(() => ({ reply: { status: 200, body: '' }, sent: [] as unknown[] }));
vi.mock('../platform/file_upload', () => ({
  uploadFromDisk: (upload: unknown) => {
    disk.sent.push(upload);
    return Promise.resolve(disk.reply);
  },
}));

const { uploadMedia } = await import('./media_upload');

// disk.reply is not reset here, so each test has to set its own.
afterEach(() => {
  Global.user = null;
  disk.sent.length = 0;
});

describe('a pick kept on disk', () => {
  // The null blob makes uploadMedia build a path, fileKey and fields form instead of FormData.
  const pick = { path: 'file:///storage/DCIM/v1.mp4', blob: null, webPath: 'capacitor://localhost/_capacitor_file_/v1.mp4' };

  it('is sent by its path with the token as a field and a header, and gives the address', async () => {
    // uploadMedia reads the token from Global.user when called; with no user the field would be
    // ''.
    Global.user = new User({ token: 'tk', type: 0 });
    disk.reply = { status: 200, body: JSON.stringify({ code: 0, msg: 'ok', data: '/uploads/v1.mp4' }) };
    await expect(uploadMedia(pick, { withToken: true })).resolves.toBe('/uploads/v1.mp4');
    expect(disk.sent).toEqual([
      expect.objectContaining({
        path: 'file:///storage/DCIM/v1.mp4',
        fileKey: 'file',
        fields: { token: 'tk' },
        headers: { token: 'tk' },
        url: expect.stringMatching(/\/shopapi\/pub\/upload$/),
      }),
    ]);
  });

  it.each([
    { status: 502, body: 'Bad Gateway' },
    { status: 0, body: '' },
  ])('a reply with status $status is the network failure', async (reply) => {
    disk.reply = reply;
    // toBe expects the rejection to be the constant itself, not an Error wrapped around it.
    await expect(uploadMedia(pick, { withToken: false })).rejects.toBe(NETWORK_ERROR_TEXT);
  });
});
