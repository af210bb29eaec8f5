// @vitest-environment jsdom
import { createRef, type ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { User } from '../model/user';
import { imagePicker } from '../platform/image_picker';
import { MediaRefusal, type PickedMedia } from '../platform/picked_media';
import { videoPicker } from '../platform/video_picker';
import { videoThumbnail } from '../platform/video_thumbnail';
import { envelope, withLocalServer, type CapturedRequest, type Reply } from '../../test/local_test_server';
import { HttpUtil } from '../utils/http_util';
import { Util } from '../utils/util';
import { FastWidget } from './fast_widget';
import { ImageWidget, type ImageWidgetState } from './image_widget';
import * as mediaUpload from './media_upload';
import { uploadStatusText } from './media_upload';
import type { CustomImageHandle } from './upload_image_widget';
import { ImageUploadWidget, type ImageUploadWidgetState } from './upload_image_widget';
import { VideoUploadWidget, type VideoUploadWidgetState } from './video_upload_widget';

// The upload controls against a real local upload endpoint (jsdom's XMLHttpRequest makes real requests).

const TOKEN = 'tok-media-5d21';

/** Each upload waits until the test answers it, so a test can look at the control mid-upload. */
interface Pending {
  /**
   * The request as the server received it; tests read its path and multipart body to see what the
   * control sent.
   */
  req: CapturedRequest;
  /**
   * Resolves the promise the server handler returned, which lets the held HTTP reply go out.
   * Calling it a second time changes nothing, because a promise settles once.
   */
  answer(reply: Reply): void;
}

/**
 * Shared by the tests below. The handler is replaced before each one, and `requests` lets a test
 * prove that nothing was sent.
 */
const server = withLocalServer();
/**
 * Filled by the handler in order of arrival at the server, which need not be the order of picking;
 * entries stay after they are answered, so positions keep their meaning through a test.
 */
let pending: Pending[];
/**
 * Typed unknown because a reply without an address is expected to toast something other than a
 * string.
 */
let toasts: unknown[];
// Each upload's promise by file name, so a test can wait until a late reply has been dealt with.
let sent: Map<string, Promise<unknown>>;

// Gives each test an empty queue, a signed-in user and fresh spies, so no reply or toast carries
// over from the test before.
beforeEach(() => {
  pending = [];
  // The promise stays open with its resolver stored as `answer`. The upload is therefore truly in
  // flight until the test decides how it ends.
  server.handler = (req) => new Promise<Reply>((answer) => pending.push({ req, answer }));
  // The image controls are expected to send this token as a form field; the video tile is expected
  // to leave it out.
  Global.user = new User({ token: TOKEN, type: 0 });
  toasts = [];
  vi.spyOn(Util, 'showToast').mockImplementation((m: unknown) => void toasts.push(m));
  // Object URLs of test blobs only ever reach an <img>.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  sent = new Map();
  // Taken before the spy goes in. Looking the method up inside the mock would find the mock itself
  // and recurse without end.
  const upload = HttpUtil.uploadFile.bind(HttpUtil);
  vi.spyOn(HttpUtil, 'uploadFile').mockImplementation((path, form, showLoading, options) => {
    const reply = upload(path, form, showLoading, options);
    // Keyed by file name, so a test that uses answerAndSettle needs distinct names: a second
    // upload of the same name would replace the first one's promise.
    sent.set(((form as FormData).get('file') as File).name, reply);
    return reply;
  });
});

afterEach(() => {
  // Unmounts before the mocks are restored, so effects that clean up on unmount still meet the
  // stubbed URL functions and toast.
  cleanup();
  vi.restoreAllMocks();
  Global.user = null;
});

/**
 * A pick as the controls receive it. The webPath is set, so a grid cell draws an <img> instead of
 * its spinner, and the last segment of the path matches the file name the tests expect in the
 * form.
 */
function media(name: string, bytes = 64 * 1024): PickedMedia {
  return {
    path: `/storage/DCIM/${name}`,
    blob: new Blob([new Uint8Array(bytes).fill(3)], { type: 'image/jpeg' }),
    webPath: `blob:${name}`,
  };
}

/** Multipart fields of a captured upload: name → file name (for files) or value. */
function fields(req: CapturedRequest): Record<string, string> {
  // Latin-1 maps each byte to exactly one character, so the binary file contents cannot break the
  // decoding of the text headers around them.
  const text = req.body.toString('latin1');
  const out: Record<string, string> = {};
  // The file name and the Content-Type line are both optional, so one pattern covers both kinds of
  // part. A part named file with filename a.jpg gives file → "file:a.jpg", while the token part
  // gives token → its value.
  for (const m of text.matchAll(
    /name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: [^\r]*\r\n)?\r\n([^\r]*)/g,
  )) {
    // Tested against undefined rather than for truth, so a part with an empty file name would
    // still be reported as a file.
    out[m[1]!] = m[2] !== undefined ? `file:${m[2]}` : m[3]!;
  }
  return out;
}

/**
 * `n` is the total since the test began, not the number of new uploads. After one earlier upload a
 * test waits for 2 and skips the first entry. The match is exact, so one upload too many fails as
 * well.
 */
async function uploads(n: number): Promise<Pending[]> {
  await waitFor(() => expect(pending.length).toBe(n));
  return pending;
}

/** Uploads sent at once may arrive in any order: sort them by file name. */
const byFile = (list: Pending[]) =>
  [...list].sort((x, y) => fields(x.req).file!.localeCompare(fields(y.req).file!));

/**
 * Act covers only the release of the reply. The response still has to travel through the HTTP
 * client, so callers follow this with waitFor on something the reply changes.
 */
const answer = async (p: Pending, reply: Reply) => {
  await act(async () => p.answer(reply));
};

/** Answers an upload and waits until the control has dealt with the reply, whatever it was. */
const answerAndSettle = async (p: Pending, reply: Reply) => {
  // Needed where the reply should change nothing: with no visible sign to wait for, a check made
  // too early would pass even if the control reacted wrongly.
  await answer(p, reply);
  // Recovers the key used in `sent` from the request itself, e.g. "file:b.jpg" becomes "b.jpg".
  const file = fields(p.req).file!.replace(/^file:/, '');
  await act(async () => {
    // A failing reply may reject this promise. Here it matters only that the request is over, so
    // the rejection is swallowed.
    await sent.get(file)!.catch(() => undefined);
    // The control's own handlers run a few promise steps after the request's.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};

/**
 * Answers the source sheet with 1, the album. The returned spy lets a test check the limit it was
 * asked for or swap the answer later.
 */
function pickReturns(...files: PickedMedia[]) {
  vi.spyOn(FastWidget, 'cameraOrPhotos').mockResolvedValue(1);
  // Honours the limit as a real picker would, so three files offered to a control that asks for
  // one yield just the first.
  return vi.spyOn(imagePicker, 'pickImages').mockImplementation(async (limit) => files.slice(0, limit));
}

/** Answers the delete question the control asks. */
function answerDelete(confirm: boolean) {
  // The spy sits on the module's export, the binding the upload controls import, so no dialog has
  // to be drawn or tapped.
  return vi.spyOn(mediaUpload, 'confirmDelete').mockResolvedValue(confirm);
}

describe('status text of a running upload', () => {
  // A settled upload wins over its progress: true with 0.5 already reads as success. Percentages
  // are rounded down, so 0.999 gives 99% and 100% appears only at 1. A null progress means that
  // nothing has been sent yet.
  it.each([
    [null, null, '准备上传'],
    [null, 0, '上传中:0%'],
    [null, 0.999, '上传中:99%'],
    [null, 1, '上传中:100%'],
    [true, 0.5, '上传成功'],
    [false, 0.5, '上传失败'],
  ] as const)('uploaded %s, progress %s → %s', (uploaded, progress, text) => {
    expect(uploadStatusText({ uploaded, progress })).toBe(text);
  });
});

describe('ImageUploadWidget', () => {
  it('uploads each picked photo with its file name and the token, and reports the addresses in order', async () => {
    const ref = createRef<ImageUploadWidgetState>();
    const picker = pickReturns(media('a.jpg'), media('b.jpg'));
    render(<ImageUploadWidget ref={ref} maxCount={4} imageWidth={172} imageHeight={172} />);
    // An empty grid counts as fully uploaded, because `every` holds on an empty array. A screen
    // that requires a photo has to check the count as well.
    expect(ref.current!.isAllUploaded()).toBe(true);
    expect(ref.current!.getImagesUrl()).toEqual([]);

    fireEvent.click(screen.getByLabelText('添加图片'));
    // Both cells start uploading as they mount, so either request may reach the server first;
    // sorting by name makes `first` a.jpg.
    const [first, second] = byFile(await uploads(2));
    // The limit is maxCount less the photos already there: 4 - 0 = 4.
    expect(picker).toHaveBeenCalledWith(4, { quality: 0.3, maxSize: 500 });
    expect(FastWidget.cameraOrPhotos).toHaveBeenCalledWith('选择图片');
    expect(first!.req.path).toBe('/shopapi/pub/upload');
    // toEqual also rules out any extra form field.
    expect(fields(first!.req)).toEqual({ file: 'file:a.jpg', token: TOKEN });
    expect(fields(second!.req)).toEqual({ file: 'file:b.jpg', token: TOKEN });
    // jsdom reports upload progress only with the reply; the browser test sees it mid-upload.
    expect(screen.getAllByText('准备上传')).toHaveLength(2);
    expect(ref.current!.isAllUploaded()).toBe(false);

    // The second photo is answered first on purpose. The result must follow the order of the grid,
    // not of the replies, so the list reads null and then b.jpg.
    await answer(second!, envelope(0, 'http://files.test/b.jpg'));
    await waitFor(() => expect(screen.getByText('上传成功')).toBeTruthy());
    expect(ref.current!.getImagesUrl()).toEqual([null, 'http://files.test/b.jpg']);
    await answer(first!, envelope(0, 'http://files.test/a.jpg'));
    await waitFor(() => expect(ref.current!.isAllUploaded()).toBe(true));
    expect(ref.current!.getImagesUrl()).toEqual(['http://files.test/a.jpg', 'http://files.test/b.jpg']);
  });

  // Three ways to fail: the service refuses, HTTP itself fails, or the reply reports success but
  // carries no address. The last must count as a failure too, or the grid would report itself
  // uploaded with no address to give.
  it.each([
    ['a business error', envelope(1, null, '文件类型不支持'), '文件类型不支持'],
    ['an HTTP error', { status: 502, body: 'bad gateway' }, '网络错误,请稍后再试'],
    ['a reply without an address', envelope(0, null), 'non-text'],
  ])('shows 上传失败 and toasts after %s', async (_case, reply, toast) => {
    const ref = createRef<ImageUploadWidgetState>();
    pickReturns(media('a.jpg'));
    render(<ImageUploadWidget ref={ref} maxCount={1} imageWidth={355} imageHeight={140} />);
    fireEvent.click(screen.getByLabelText('添加图片'));
    const [only] = await uploads(1);
    await answer(only!, reply);
    await waitFor(() => expect(screen.getByText('上传失败')).toBeTruthy());
    expect(ref.current!.isAllUploaded()).toBe(false);
    expect(ref.current!.getImagesUrl()).toEqual([null]);
    // One failure gives exactly one toast, so the request layer and the control must not both
    // report it.
    expect(toasts).toHaveLength(1);
    if (toast === 'non-text') expect(typeof toasts[0]).not.toBe('string');
    else expect(toasts[0]).toBe(toast);
  });

  it('deleting a photo mid-upload drops it; the others keep their state and its late reply changes nothing', async () => {
    const ref = createRef<ImageUploadWidgetState>();
    pickReturns(media('a.jpg'), media('b.jpg'), media('c.jpg'));
    const { container } = render(
      <ImageUploadWidget ref={ref} maxCount={4} imageWidth={172} imageHeight={172} />,
    );
    fireEvent.click(screen.getByLabelText('添加图片'));
    // The letters follow the order of the grid as well as of the names, so index 1 among the
    // delete badges below belongs to b.
    const [a, b, c] = byFile(await uploads(3));
    await answer(a!, envelope(0, 'http://files.test/a.jpg'));
    await waitFor(() => expect(screen.getByText('上传成功')).toBeTruthy());

    // Declining comes first: the question is asked, yet the grid must keep its three photos.
    const ask = answerDelete(false);
    fireEvent.click(screen.getAllByAltText('删除')[1]!);
    await waitFor(() => expect(ask).toHaveBeenCalledWith('删除图片', '确定要删除图片吗?'));
    expect(ref.current!.images).toHaveLength(3);

    // Changes the answer of the spy already in place, so the same badge now goes through with the
    // delete.
    ask.mockResolvedValue(true);
    fireEvent.click(screen.getAllByAltText('删除')[1]!);
    await waitFor(() => expect(ref.current!.images).toHaveLength(2));
    expect(ref.current!.images.map((m) => m.path)).toEqual(['/storage/DCIM/a.jpg', '/storage/DCIM/c.jpg']);
    // Labels stay those given when the photos were added.
    expect([...container.querySelectorAll('[data-label]')].map((e) => e.getAttribute('data-label'))).toEqual([
      'customImage-0',
      'customImage-2',
    ]);
    expect(ref.current!.imageKeys.map((k) => k.label)).toEqual(['customImage-0', 'customImage-2']);
    // The grid now holds a (uploaded) and c (still running), so it is not complete. The deleted b
    // no longer counts either way.
    expect(ref.current!.isAllUploaded()).toBe(false);

    // If this failure were still heard it would toast, which the empty toast list below rules out.
    await answerAndSettle(b!, envelope(1, null, '迟到的失败'));
    await answerAndSettle(c!, envelope(0, 'http://files.test/c.jpg'));
    expect(ref.current!.isAllUploaded()).toBe(true);
    expect(ref.current!.getImagesUrl()).toEqual(['http://files.test/a.jpg', 'http://files.test/c.jpg']);
    expect(toasts).toEqual([]);
    expect(screen.getAllByText('上传成功')).toHaveLength(2);
  });

  it('a deleted photo is no longer heard from at once, even before its cell leaves the page', async () => {
    const ref = createRef<ImageUploadWidgetState>();
    pickReturns(media('a.jpg'), media('b.jpg'));
    render(<ImageUploadWidget ref={ref} maxCount={4} imageWidth={172} imageHeight={172} />);
    fireEvent.click(screen.getByLabelText('添加图片'));
    const [a, b] = byFile(await uploads(2));
    // The handles are kept here because `imageKeys` builds a new array on each read and drops a
    // handle once its photo is deleted.
    const [first, second] = ref.current!.imageKeys as [CustomImageHandle, CustomImageHandle];

    // What the grid's delete does first: the cell is still drawn when the late failure lands.
    first.dispose();
    // dispose has marked the handle as gone and called the stop function its cell attached, so the
    // failure reaches neither the handle nor the cell, although the cell is still mounted.
    await answerAndSettle(a!, envelope(1, null, '迟到的失败'));
    expect(screen.getAllByText('准备上传')).toHaveLength(2);
    expect(first.state.uploaded).toBeNull();
    expect(toasts).toEqual([]);

    answerDelete(true);
    fireEvent.click(screen.getAllByAltText('删除')[1]!);
    // The real delete path disposes the handle before it takes the entry out of the grid, so this
    // flag is the earliest sign that the delete was accepted.
    await waitFor(() => expect(second.disposed).toBe(true));
    await answerAndSettle(b!, envelope(1, null, '迟到的失败'));
    expect(second.state.uploaded).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('offers only the room that is left, hides the add tile when full, and lays out 750 / imageWidth columns', async () => {
    const ref = createRef<ImageUploadWidgetState>();
    const picker = pickReturns(media('a.jpg'), media('b.jpg'), media('c.jpg'));
    const { container } = render(
      <ImageUploadWidget ref={ref} maxCount={4} imageWidth={172} imageHeight={120} />,
    );
    // 750 / 172 is 4.36, rounded down to 4 columns. The image height plays no part in the count.
    expect((container.firstElementChild as HTMLElement).style.gridTemplateColumns).toMatch(/^repeat\(4, /);
    fireEvent.click(screen.getByLabelText('添加图片'));
    await uploads(3);
    // This answer ignores the limit, so the check below rests on what the grid asked for: 4 - 3 =
    // 1.
    picker.mockImplementation(async () => [media('d.jpg')]);
    fireEvent.click(screen.getByLabelText('添加图片'));
    await uploads(4);
    expect(picker).toHaveBeenLastCalledWith(1, { quality: 0.3, maxSize: 500 });
    // Four entries are no longer fewer than maxCount, so the add tile is not drawn at all.
    expect(screen.queryByLabelText('添加图片')).toBeNull();
  });

  // Each row holds the sheet's answer and the picker's behaviour: null means no source was chosen,
  // so the picker must not even open. A picker that rejects with an ordinary error is expected to
  // stay silent, just like an empty choice.
  const nothingPicked: [string, number | null, () => Promise<PickedMedia[]>][] = [
    ['the sheet is cancelled', null, async () => []],
    ['the album is left without a choice', 1, async () => []],
    ['the album fails', 1, async () => Promise.reject(new Error('photo library unavailable'))],
  ];
  it.each(nothingPicked)('does nothing when %s', async (_case, choice, picked) => {
    const ref = createRef<ImageUploadWidgetState>();
    vi.spyOn(FastWidget, 'cameraOrPhotos').mockResolvedValue(choice);
    const picker = vi.spyOn(imagePicker, 'pickImages').mockImplementation(picked);
    render(<ImageUploadWidget ref={ref} maxCount={4} imageWidth={172} imageHeight={172} />);
    fireEvent.click(screen.getByLabelText('添加图片'));
    await waitFor(() => expect(FastWidget.cameraOrPhotos).toHaveBeenCalled());
    if (choice === null) expect(picker).not.toHaveBeenCalled();
    else await waitFor(() => expect(picker).toHaveBeenCalled());
    // An empty async act lets outstanding promise steps run, so the checks that nothing happened
    // come after the picker's result has been handled.
    await act(async () => {});
    expect(ref.current!.images).toEqual([]);
    expect(screen.getByLabelText('添加图片')).toBeTruthy();
    expect(server.requests).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('ImageWidget', () => {
  const LABEL = '身份证正面照片';

  // Hands back the rendered view as well as the ref, because one test has to unmount the slot
  // itself.
  function slot(initialUrl?: string) {
    const ref = createRef<ImageWidgetState>();
    const view = render(
      <ImageWidget
        ref={ref}
        width={172}
        height={140}
        sample="sfz_zm.png"
        label={LABEL}
        initialUrl={initialUrl}
      />,
    );
    return { ref, view };
  }

  it('asks for the photo, for patience, or for a new upload before it gives the address', async () => {
    const { ref } = slot();
    // Reading `url` has a side effect: without a ready address it returns null and toasts what the
    // user still has to do. The tests below therefore mind when they read it.
    expect(ref.current!.url).toBeNull();
    expect(toasts).toEqual([`请选择${LABEL}`]);
    expect(screen.getByAltText(LABEL).getAttribute('src')).toBe('images/sfz_zm.png');

    // A choice of 0 leads to the camera and takePhoto, where 1 leads to the album and pickImages.
    vi.spyOn(FastWidget, 'cameraOrPhotos').mockResolvedValue(0);
    const camera = vi.spyOn(imagePicker, 'takePhoto').mockResolvedValue(media('front.jpg'));
    fireEvent.click(screen.getByRole('button', { name: LABEL }));
    const [first] = await uploads(1);
    expect(FastWidget.cameraOrPhotos).toHaveBeenCalledWith(`选择${LABEL}`);
    expect(camera).toHaveBeenCalledWith({ quality: 0.3, maxSize: 500 });
    expect(fields(first!.req)).toEqual({ file: 'file:front.jpg', token: TOKEN });
    expect(ref.current!.url).toBeNull();
    expect(toasts.at(-1)).toBe(`请等待${LABEL}上传完成`);

    // The failure toasts the service's own message first; reading `url` afterwards adds the
    // request to upload again.
    await answer(first!, envelope(1, null, '图片过大'));
    await waitFor(() => expect(screen.getByText('上传失败')).toBeTruthy());
    expect(toasts.at(-1)).toBe('图片过大');
    expect(ref.current!.url).toBeNull();
    expect(toasts.at(-1)).toBe(`请重新上传${LABEL}`);

    fireEvent.click(screen.getByRole('button', { name: LABEL }));
    // The failed upload is still first in the queue, so the retry is the second entry.
    const [, second] = await uploads(2);
    await answer(second!, envelope(0, 'http://files.test/front.jpg'));
    await waitFor(() => expect(screen.getByText('上传成功')).toBeTruthy());
    // Counted before the read, to prove that reading a ready address adds no toast.
    const before = toasts.length;
    expect(ref.current!.url).toBe('http://files.test/front.jpg');
    expect(toasts).toHaveLength(before);
  });

  it('starts from an address on file without uploading, and deleting it brings the sample back', async () => {
    const { ref } = slot('http://files.test/old.jpg');
    expect(screen.getByText('上传成功')).toBeTruthy();
    expect(screen.getByAltText(LABEL).getAttribute('src')).toBe('http://files.test/old.jpg');
    expect(ref.current!.url).toBe('http://files.test/old.jpg');
    expect(toasts).toEqual([]);

    const ask = answerDelete(true);
    fireEvent.click(screen.getByAltText('删除'));
    await waitFor(() => expect(screen.getByAltText(LABEL).getAttribute('src')).toBe('images/sfz_zm.png'));
    expect(ask).toHaveBeenCalledWith(`删除${LABEL}`, `确定要删除${LABEL}吗?`);
    // Deleting clears the address on file as well, so the slot asks for a photo as if it had never
    // had one.
    expect(ref.current!.url).toBeNull();
    expect(toasts).toEqual([`请选择${LABEL}`]);
    expect(server.requests).toEqual([]);
  });

  it('keeps the previous address and status while a replacement uploads, then takes the new one', async () => {
    const { ref } = slot('http://files.test/old.jpg');
    pickReturns(media('new.jpg'));
    fireEvent.click(screen.getByRole('button', { name: LABEL }));
    const [only] = await uploads(1);
    // The picked media changes at once while the address stays the old one until the replacement
    // succeeds, so a form submitted in between still carries a valid address.
    expect(ref.current!.media?.path).toBe('/storage/DCIM/new.jpg');
    expect(ref.current!.url).toBe('http://files.test/old.jpg');
    await answer(only!, envelope(0, 'http://files.test/new.jpg'));
    await waitFor(() => expect(ref.current!.url).toBe('http://files.test/new.jpg'));
  });

  // A failure would toast and a success would bring the photo back: neither may show.
  it.each([
    ['the slot leaves the screen', 'unmount', envelope(1, null, '图片过大')],
    ['the photo is deleted', 'delete', envelope(0, 'http://files.test/front.jpg')],
  ] as const)('drops the reply of an upload still running when %s', async (_case, how, reply) => {
    const { ref, view } = slot();
    pickReturns(media('front.jpg'));
    fireEvent.click(screen.getByRole('button', { name: LABEL }));
    const [only] = await uploads(1);
    if (how === 'unmount') {
      view.unmount();
    } else {
      answerDelete(true);
      fireEvent.click(screen.getByAltText('删除'));
      // The sample picture is the sign that the delete went through. Without this wait the reply
      // could land before it, and the test would prove nothing.
      await waitFor(() => expect(screen.getByAltText(LABEL).getAttribute('src')).toBe('images/sfz_zm.png'));
    }
    await answerAndSettle(only!, reply);
    // Checked before `url` is read below, since that read adds a toast of its own.
    expect(toasts).toEqual([]);
    // Only the deleted slot can still be asked for its address; after an unmount React has set the
    // ref back to null.
    if (how === 'delete') {
      expect(screen.queryByText('上传成功')).toBeNull();
      expect(ref.current!.url).toBeNull();
      expect(toasts).toEqual([`请选择${LABEL}`]);
    }
  });

  it('never loads a non-web address as a picture', () => {
    slot('javascript:alert(1)');
    // The address still counts as an uploaded one; it is just never handed to an <img>.
    expect(screen.getByText('上传成功')).toBeTruthy();
    expect(screen.queryByAltText(LABEL)).toBeNull();
  });
});

describe('VideoUploadWidget', () => {
  // The thumbnail spy can go in after rendering, because a thumbnail is first asked for once a
  // video has been picked.
  function tile() {
    const ref = createRef<VideoUploadWidgetState>();
    render(<VideoUploadWidget ref={ref} />);
    vi.spyOn(videoThumbnail, 'thumbnail').mockResolvedValue(
      new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }),
    );
    return ref;
  }
  const video = (name: string): PickedMedia => ({
    ...media(name),
    blob: new Blob([new Uint8Array(4096)], { type: 'video/mp4' }),
  });

  it('uploads without a token, shows the thumbnail, and keeps the newest video result over a late older one', async () => {
    const ref = tile();
    vi.spyOn(FastWidget, 'cameraOrPhotos').mockResolvedValue(0);
    const pick = vi.spyOn(videoPicker, 'pickVideo').mockResolvedValueOnce(video('one.mp4'));
    fireEvent.click(screen.getByRole('button', { name: '选择视频' }));
    const [first] = await uploads(1);
    expect(pick).toHaveBeenCalledWith('camera', 30);
    expect(FastWidget.cameraOrPhotos).toHaveBeenCalledWith('选择视频');
    // No token field, unlike the image controls, although the same user is signed in.
    expect(fields(first!.req)).toEqual({ file: 'file:one.mp4' });
    await waitFor(() => expect(screen.getByAltText('视频缩略图')).toBeTruthy());
    expect(videoThumbnail.thumbnail).toHaveBeenCalledWith('blob:one.mp4', {
      maxWidth: 128,
      timeMs: 0,
      quality: 25,
    });
    await answer(first!, envelope(0, 'http://files.test/one.mp4'));
    await waitFor(() => expect(ref.current!.url).toBe('http://files.test/one.mp4'));

    // A second video: the first address stays readable until the second upload succeeds,
    // and a third chosen meanwhile wins over the second's late reply.
    pick.mockResolvedValueOnce(video('two.mp4')).mockResolvedValueOnce(video('three.mp4'));
    fireEvent.click(screen.getByRole('button', { name: '选择视频' }));
    const [, second] = await uploads(2);
    // Either text may be showing, depending on whether any progress has been reported yet.
    await waitFor(() => expect(screen.getByText(/准备上传|上传中/)).toBeTruthy());
    expect(ref.current!.url).toBe('http://files.test/one.mp4');
    fireEvent.click(screen.getByRole('button', { name: '选择视频' }));
    const [, , third] = await uploads(3);
    // The third upload is answered while the second still hangs, so the second's success arrives
    // last and must not replace the newer address.
    await answer(third!, envelope(0, 'http://files.test/three.mp4'));
    await waitFor(() => expect(ref.current!.url).toBe('http://files.test/three.mp4'));
    await answerAndSettle(second!, envelope(0, 'http://files.test/two.mp4'));
    expect(screen.getByText('上传成功')).toBeTruthy();
    expect(ref.current!.url).toBe('http://files.test/three.mp4');
    expect(ref.current!.file?.path).toBe('/storage/DCIM/three.mp4');
  });

  it('shows 上传失败 without a toast and keeps the previous address', async () => {
    const ref = tile();
    vi.spyOn(FastWidget, 'cameraOrPhotos').mockResolvedValue(1);
    vi.spyOn(videoPicker, 'pickVideo')
      .mockResolvedValueOnce(video('one.mp4'))
      .mockResolvedValueOnce(video('two.mp4'));
    fireEvent.click(screen.getByRole('button', { name: '选择视频' }));
    const [first] = await uploads(1);
    await answer(first!, envelope(0, 'http://files.test/one.mp4'));
    await waitFor(() => expect(ref.current!.uploaded).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: '选择视频' }));
    const [, second] = await uploads(2);
    await answer(second!, { status: 500, body: 'boom' });
    await waitFor(() => expect(screen.getByText('上传失败')).toBeTruthy());
    expect(ref.current!.url).toBe('http://files.test/one.mp4');
    // This differs from the image controls, which toast a failed upload; here the status text
    // alone reports it.
    expect(toasts).toEqual([]);
  });

  const cases: [string, number | null, () => Promise<PickedMedia | null>][] = [
    ['the sheet is cancelled', null, async () => null],
    ['the picker is cancelled', 1, async () => null],
    ['the video is too long', 0, async () => Promise.reject(new MediaRefusal('视频时长不能超过30秒'))],
  ];
  it.each(cases)('stays unchanged when %s', async (what, choice, picked) => {
    const ref = tile();
    vi.spyOn(FastWidget, 'cameraOrPhotos').mockResolvedValue(choice);
    const pick = vi.spyOn(videoPicker, 'pickVideo').mockImplementation(picked);
    fireEvent.click(screen.getByRole('button', { name: '选择视频' }));
    await waitFor(() => expect(FastWidget.cameraOrPhotos).toHaveBeenCalled());
    if (choice !== null) await waitFor(() => expect(pick).toHaveBeenCalled());
    await act(async () => {});
    expect(ref.current!.file).toBeNull();
    expect(screen.getByRole('button', { name: '选择视频' }).querySelector('img')?.getAttribute('src')).toBe(
      'images/add_ico_video.png',
    );
    expect(server.requests).toEqual([]);
    // Of the three cases only the refused video speaks up, with the refusal's own message; the two
    // cancellations stay silent.
    expect(toasts).toEqual(what === 'the video is too long' ? ['视频时长不能超过30秒'] : []);
  });
});

describe('memory held by picked media', () => {
  // Every object URL made for a pick, until it is revoked.
  let live: Set<string>;

  // Runs after the outer beforeEach, so the URL functions are already spies and only their
  // behaviour is replaced here.
  beforeEach(() => {
    live = new Set();
    let n = 0;
    // Each URL gets its own number, so `live` can tell two picks apart and a missed revoke shows
    // up in its size.
    vi.mocked(URL.createObjectURL).mockImplementation(() => {
      const url = `blob:pick-${n++}`;
      live.add(url);
      return url;
    });
    vi.mocked(URL.revokeObjectURL).mockImplementation((url) => void live.delete(url));
    // Replies at once, so these cases never have to answer an upload and `pending` stays empty.
    server.handler = (req) => envelope(0, `http://files.test/${req.body.length}`);
    vi.spyOn(FastWidget, 'cameraOrPhotos').mockResolvedValue(1);
    // The browser's own picker runs; only the file chooser is answered here.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // An input that accepts several files gets two, any other gets one. That is why a pick adds
      // two URLs in the grid but one in the document slot.
      const files = [0, 1]
        .slice(0, this.multiple ? 2 : 1)
        .map((i) => new File([new Uint8Array(64)], `p${i}.png`, { type: 'image/png' }));
      // `files` has no setter that takes a plain array, so an own property is defined on the
      // element to shadow it.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
    // The video picker is replaced, but its URL still comes from the counting stub, so the tile
    // must free it like any other.
    vi.spyOn(videoPicker, 'pickVideo').mockImplementation(async () => {
      const blob = new Blob([new Uint8Array(4096)], { type: 'video/mp4' });
      return { path: 'v.mp4', blob, webPath: URL.createObjectURL(blob) };
    });
    vi.spyOn(videoThumbnail, 'thumbnail').mockResolvedValue(
      new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }),
    );
  });

  // The number is the total of live URLs after the step, not the change. In the grid, two picked,
  // one deleted and two more picked reads 2, 1, 3.
  type Step = [action: 'pick' | 'delete' | 'unmount', live: number];
  const controls: Array<[name: string, ui: () => ReactElement, pick: string, steps: Step[]]> = [
    [
      'the photo grid',
      () => <ImageUploadWidget maxCount={4} imageWidth={172} imageHeight={172} />,
      '添加图片',
      [
        ['pick', 2],
        ['delete', 1],
        ['pick', 3],
        ['unmount', 0],
      ],
    ],
    [
      'a document slot',
      () => <ImageWidget width={172} height={140} sample="sfz_zm.png" label="身份证正面照片" />,
      '身份证正面照片',
      [
        ['pick', 1],
        ['pick', 1],
        ['delete', 0],
        ['pick', 1],
        ['unmount', 0],
      ],
    ],
    // The video and its thumbnail.
    [
      'the video tile',
      () => <VideoUploadWidget />,
      '选择视频',
      [
        ['pick', 2],
        ['pick', 2],
        ['unmount', 0],
      ],
    ],
  ];

  // What arrives late: a pick (its address made by the picker) or a video's thumbnail.
  const leftAsItArrives: Array<
    [name: string, late: 'pick' | 'thumbnail', ui: () => ReactElement, tap: string]
  > = [
    [
      'the photo grid',
      'pick',
      () => <ImageUploadWidget maxCount={4} imageWidth={172} imageHeight={172} />,
      '添加图片',
    ],
    [
      'a document slot',
      'pick',
      () => <ImageWidget width={172} height={140} sample="sfz_zm.png" label="身份证正面照片" />,
      '身份证正面照片',
    ],
    ['the video tile', 'thumbnail', () => <VideoUploadWidget />, '选择视频'],
  ];

  it.each(leftAsItArrives)(
    '%s left just as its %s arrives frees every object URL',
    async (_name, late, ui, tap) => {
      let arrive: (() => void) | undefined;
      const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
      if (late === 'pick') {
        // The URL is made only when `arrive` runs, so a picture exists for the first time just as
        // its control is about to go.
        vi.spyOn(imagePicker, 'pickImages').mockImplementation(
          () =>
            new Promise(
              (r) =>
                (arrive = () => r([{ path: 'p.jpg', blob: jpeg(), webPath: URL.createObjectURL(jpeg()) }])),
            ),
        );
      } else {
        // The video's own URL is already live by now; what arrives late is the thumbnail's blob.
        vi.mocked(videoThumbnail.thumbnail).mockImplementation(
          () => new Promise((r) => (arrive = () => r(jpeg()))),
        );
      }
      const view = render(ui());
      fireEvent.click(screen.getByRole('button', { name: tap }));
      await waitFor(() => expect(arrive).toBeDefined());
      // Its update and the unmount land in one pass: the update is never drawn.
      await act(async () => {
        arrive!();
        // Gives the promise chain behind the pick or thumbnail enough turns to reach its state
        // update. Staying inside act keeps that update from being drawn before the unmount, so
        // cleanup cannot rely on a cell that was mounted.
        for (let i = 0; i < 10; i++) await Promise.resolve();
        view.unmount();
      });
      await act(async () => {});
      expect(live.size).toBe(0);
    },
  );

  it.each(controls)(
    '%s frees every object URL it made once the media is replaced, deleted or gone',
    async (_name, ui, pick, steps) => {
      answerDelete(true);
      const view = render(ui());
      for (const [action, expected] of steps) {
        if (action === 'pick') fireEvent.click(screen.getByRole('button', { name: pick }));
        if (action === 'delete') fireEvent.click(screen.getAllByAltText('删除')[0]!);
        if (action === 'unmount') view.unmount();
        // The label names the failing step, since one case walks through several.
        await waitFor(() => expect(live.size, `${action} → ${expected}`).toBe(expected));
        await act(async () => {});
        // Checked again after pending work has run, so a count that was right only for a moment,
        // with a URL still to be made or revoked, fails.
        expect(live.size).toBe(expected);
      }
    },
  );
});
