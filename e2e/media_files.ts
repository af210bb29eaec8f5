import type { Page } from '@playwright/test';

// Small media files made on the spot for the upload tests: a VP8 key frame encoded by the
// browser itself, wrapped in a WebM container whose length we choose.

/** One VP8 key frame of a plain coloured picture, encoded with the page's WebCodecs. */
export async function vp8KeyFrame(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3A78F1';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#FFFFFF';
      g.fillRect(width / 4, height / 4, width / 2, height / 2);
      const chunks: Uint8Array[] = [];
      const encoder = new VideoEncoder({
        output: (chunk) => {
          const data = new Uint8Array(chunk.byteLength);
          chunk.copyTo(data);
          chunks.push(data);
        },
        error: (e) => {
          throw e;
        },
      });
      encoder.configure({ codec: 'vp8', width, height, bitrate: 200_000, framerate: 1 });
      const frame = new VideoFrame(canvas, { timestamp: 0 });
      encoder.encode(frame, { keyFrame: true });
      frame.close();
      await encoder.flush();
      encoder.close();
      return Array.from(chunks[0]!);
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

function vint(size: number): Buffer {
  // Eight-byte sizes keep the writer simple; every reader accepts them.
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(size));
  b[0] = 0x01;
  return b;
}

function el(id: number[], ...body: Buffer[]): Buffer {
  const data = Buffer.concat(body);
  return Buffer.concat([Buffer.from(id), vint(data.length), data]);
}

const uint = (id: number[], v: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(v);
  return el(id, b);
};
const str = (id: number[], s: string) => el(id, Buffer.from(s, 'ascii'));
const float = (id: number[], v: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(v);
  return el(id, b);
};

function simpleBlock(timecodeMs: number, frame: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head[0] = 0x81; // track 1
  head.writeInt16BE(timecodeMs, 1);
  head[3] = 0x80; // key frame
  return el([0xa3], head, frame);
}

/** A WebM video of `durationMs` that shows `frame` at the start and again near the end. */
export function webm(frame: Buffer, width: number, height: number, durationMs: number): Buffer {
  const header = el(
    [0x1a, 0x45, 0xdf, 0xa3],
    uint([0x42, 0x86], 1),
    uint([0x42, 0xf7], 1),
    uint([0x42, 0xf2], 4),
    uint([0x42, 0xf3], 8),
    str([0x42, 0x82], 'webm'),
    uint([0x42, 0x87], 2),
    uint([0x42, 0x85], 2),
  );
  const info = el(
    [0x15, 0x49, 0xa9, 0x66],
    uint([0x2a, 0xd7, 0xb1], 1_000_000),
    float([0x44, 0x89], durationMs),
    str([0x4d, 0x80], 'korvane-test'),
    str([0x57, 0x41], 'korvane-test'),
  );
  const tracks = el(
    [0x16, 0x54, 0xae, 0x6b],
    el(
      [0xae],
      uint([0xd7], 1),
      uint([0x73, 0xc5], 1),
      uint([0x83], 1),
      str([0x86], 'V_VP8'),
      el([0xe0], uint([0xb0], width), uint([0xba], height)),
    ),
  );
  const cluster = el(
    [0x1f, 0x43, 0xb6, 0x75],
    uint([0xe7], 0),
    simpleBlock(0, frame),
    simpleBlock(Math.max(0, durationMs - 1000), frame),
  );
  return Buffer.concat([header, el([0x18, 0x53, 0x80, 0x67], info, tracks, cluster)]);
}
