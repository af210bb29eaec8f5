/*
 * Serves the routes that do not go through the `authed` wrapper: health, agreement texts, uploads,
 * stored files and the notification stream. An upload passes through readForm, which gathers the
 * parts, then store, which judges and saves the bytes, and abs turns the resulting path into the
 * address sent back. The file route reads from the same ctx.media that store writes to. Changing
 * the head picture and opening the stream do need an account, so those two handlers look it up
 * themselves from the form fields or the query.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { formatTime } from '../clock.ts';
import { abs, accountByToken, sessionExpired, tokenOf } from '../context.ts';
import type { Ctx } from '../context.ts';
import { BizError, Codes, ok } from '../envelope.ts';
import { refuseControls, text } from '../input.ts';
import type { Body } from '../input.ts';
import { FIELD_LIMIT, FILES_PATH, IMAGE_LIMIT, sniff } from '../media.ts';
import type { MediaKind } from '../media.ts';

/**
 * Looked up by the `type` the client sends, so renaming a key breaks requests for that text. The
 * values are returned as HTML, unchanged.
 */
const AGREEMENTS: Record<string, string> = {
  yonghuxieyi: `<h3>Korvane物流端用户协议</h3>
<p>欢迎使用Korvane物流端。本协议是您与平台之间关于使用物流端服务的约定。</p>
<p><strong>一、账号</strong>：您应使用本人真实信息注册，并妥善保管账号与密码；企业账号下的司机账号由企业负责管理。</p>
<p><strong>二、接单与运输</strong>：您应按订单约定的时间、数量与地址完成提货、装货、发货与送达，并如实上传验货照片与视频。</p>
<p><strong>三、结算</strong>：运费在订单完成并经平台核对后结算至您登记的收款账户。</p>
<p><strong>四、责任</strong>：因虚假信息或违规操作造成的损失由责任方承担。</p>`,
  yinsishengming: `<h3>Korvane物流端隐私声明</h3>
<p>我们重视您的个人信息保护。本声明说明我们收集哪些信息以及如何使用。</p>
<p><strong>一、位置信息</strong>：司机登录后，应用每20秒上报一次车辆位置，仅用于货主与物流企业查看运输进度。</p>
<p><strong>二、照片与视频</strong>：您上传的证件、车辆与验货照片及视频仅用于审核与订单核验。</p>
<p><strong>三、手机号</strong>：用于登录、验证码校验与消息推送。</p>
<p>您可在设置中关闭消息推送，或联系客服删除账号。</p>`,
};

/**
 * `buf` is never empty once readForm returns it. When a text field is sent twice, `fields` keeps
 * the last value.
 */
type Upload = { buf: Buffer; fields: Record<string, string> };

/** Reads a multipart form with one file under `fileField`; other parts are small text fields. */
async function readForm(req: FastifyRequest, fileField: string): Promise<Upload> {
  if (!req.isMultipart()) throw new BizError('请使用multipart/form-data上传文件', Codes.unsupported);
  const fields: Record<string, string> = {};
  let buf: Buffer | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Files under other field names are read as well, because the parser cannot move on to the
        // next part until this one is consumed. Only the first file under `fileField` is kept.
        const data = await part.toBuffer();
        if (part.fieldname === fileField && buf === null) buf = data;
      } else if (typeof part.value === 'string') {
        // Wrapping the part in an object has its name checked along with its value. No key is
        // listed as multi-line, so a line feed is refused too.
        refuseControls({ [part.fieldname]: part.value });
        // Catches both a value the parser has already cut and one over the limit: 100,000 units
        // pass, 100,001 do not.
        if (part.valueTruncated || part.value.length > FIELD_LIMIT) throw new BizError(`参数${part.fieldname}过长`, Codes.badInput);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    // Our refusals and the multipart plugin's own errors (size limits) keep their meaning; a body it cannot even split is bad input.
    if (e instanceof BizError) throw e;
    if ((e as { code?: unknown }).code !== undefined && String((e as { code?: unknown }).code).startsWith('FST_')) throw e;
    throw new BizError('上传内容格式错误', Codes.badInput);
  }
  // Can only be judged after the loop, since the file may come after any text field. An empty file
  // counts as none.
  if (buf === null || buf.length === 0) throw new BizError(`请选择要上传的文件（字段${fileField}）`, Codes.badInput);
  return { buf, fields };
}

/**
 * Saves the bytes under the extension that sniff found, not one from the client, and returns a
 * path without a host. Both refusals come before save, so a rejected file is not stored.
 */
function store(ctx: Ctx, buf: Buffer, allowed: readonly MediaKind[]): string {
  const kind = sniff(buf);
  if (!kind || !allowed.includes(kind.kind)) {
    throw new BizError(allowed.includes('video') ? '只能上传图片或视频文件' : '只能上传图片文件', Codes.unsupported);
  }
  // Exactly 10 MB (10,485,760 bytes) still passes.
  if (kind.kind === 'image' && buf.length > IMAGE_LIMIT) throw new BizError('图片不能超过10MB', Codes.tooLarge);
  return FILES_PATH + ctx.media.save(buf, kind.ext);
}

export function pubRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/sandbox/health', async () => ok({ time: formatTime(ctx.clock.now()) }, 'ok'));

  app.post('/api/login/zhucexieyi', async (req) => {
    // A missing body, an array or a plain value becomes an empty object, so the client is told
    // that `type` is missing instead of causing a crash.
    const b = (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}) as Body;
    const type = text(b, 'type', 50);
    // Own keys only: "constructor" or "toString" are not agreements.
    const html = Object.hasOwn(AGREEMENTS, type) ? AGREEMENTS[type] : undefined;
    if (html === undefined) throw new BizError('协议类型不存在', Codes.badInput);
    return ok(html);
  });

  // Registration uploads happen before sign-in, so a session is not required here.
  app.post('/shopapi/pub/upload', async (req) => {
    const { buf } = await readForm(req, 'file');
    return ok(abs(ctx, store(ctx, buf, ['image', 'video'])));
  });

  // The form has to be read first because the token may be among its fields. The session check
  // still comes before store, so without a valid session nothing is saved.
  app.post('/carapi/user/edit_head', async (req) => {
    const { buf, fields } = await readForm(req, 'head');
    const user = accountByToken(ctx, tokenOf(req, fields));
    if (!user) throw sessionExpired();
    const path = store(ctx, buf, ['image']);
    ctx.store.run('UPDATE accounts SET head = ?, update_time = ? WHERE id = ?', path, formatTime(ctx.clock.now()), user.id);
    return ok({ head: abs(ctx, path) });
  });

  app.get(`${FILES_PATH}:name`, async (req, reply) => {
    // Null stands for a malformed name, an unknown extension or an absent file, and all three give
    // the same answer. The name pattern in get also keeps the path inside the upload folder.
    const file = ctx.media.get((req.params as { name: string }).name);
    if (!file) throw new BizError('文件不存在', Codes.notFound);
    // An uploaded file keeps the type it was judged to have; browsers must not guess another.
    reply
      .header('content-type', file.mime)
      .header('x-content-type-options', 'nosniff')
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=86400');
    // Video players seek with byte ranges.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    const size = file.buf.length;
    // "bytes=-" and lists of several ranges fall through to the full file.
    if (range && (range[1] !== '' || range[2] !== '')) {
      // For 1000 bytes, "0-99" gives 0 to 99, "900-" gives 900 to 999, "-200" gives the last 200
      // (800 to 999), and "0-5000" is cut to end at 999.
      const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
      // For 1000 bytes, "1000-", "-0" and "5-2" all end here, with the size given so the client
      // can ask again.
      if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send();
      // `end` is inclusive, as the header needs, but subarray stops before its second argument,
      // hence the + 1.
      return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(file.buf.subarray(start, end + 1));
    }
    return reply.send(file.buf);
  });

  app.get('/sandbox/push/stream', (req, reply) => {
    const user = accountByToken(ctx, tokenOf(req, req.query as Body));
    if (!user) {
      // Sent before hijack, while Fastify can still answer with ordinary JSON.
      reply.send({ code: Codes.sessionExpired, msg: '登录失效，请重新登录', data: null });
      return;
    }
    // From here Fastify sends nothing itself, so the status, the headers and the cross-origin
    // header must be written to the raw response by hand.
    reply.hijack();
    const res = reply.raw;
    const origin = req.headers.origin;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      ...(origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
    });
    // Asks the browser to wait 5 seconds before reconnecting. The line starting with a colon is a
    // comment that clients ignore, and it masks the number: 13800001234 shows as 138****1234.
    res.write(`retry: 5000\n: bound ${user.phone.slice(0, 3)}****${user.phone.slice(7)}\n\n`);
    ctx.push.add(user.phone, res);
  });
}
