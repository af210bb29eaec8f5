// The first text a page lays out makes the engine look up the page's font families, load the
// system's CJK face and its bolds, and set each up at every size it meets: work that otherwise
// falls on the first frame before it can show. The page's <html> carries Ionic's mode class from
// the start, so the text laid out here has the screens' own fonts.

// The weights and sizes of the first screens' text, the most used first.
const STYLES: ReadonlyArray<readonly [weight: string, size: number]> = [
  ['normal', 15],
  ['bold', 26],
  ['600', 17],
  ['normal', 14],
  ['bold', 17],
  ['normal', 13],
  ['normal', 16],
  ['normal', 12],
  ['600', 15],
  ['bold', 15],
  ['bold', 14],
  ['normal', 17],
];

function layOut(doc: Document, weight: string, size: number): void {
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;left:-9999px;top:0;visibility:hidden;white-space:nowrap;' +
    `font-weight:${weight};font-size:${size}px`;
  probe.textContent = '登录，《》0123';
  doc.body.appendChild(probe);
  // Reading a size lays the text out now.
  void probe.offsetWidth;
  probe.remove();
}

// A task of its own for each style, so that code arriving meanwhile waits for one at most.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/**
 * Lays the first screens' text styles out one after another, for as long as `pending` (the
 * interface's code on its way) has not settled: time the start spends waiting anyway.
 */
export async function warmFontsWhile(pending: Promise<unknown>, doc: Document = document): Promise<void> {
  let settled = false;
  const stop = () => {
    settled = true;
  };
  pending.then(stop, stop);
  for (const [weight, size] of STYLES) {
    await nextTask();
    if (settled) return;
    layOut(doc, weight, size);
  }
}
