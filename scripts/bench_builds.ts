import { join } from 'node:path';
import { build } from 'vite';

const root = join(import.meta.dirname, '..');

/** The blank Ionic React apps the start-up benchmarks measure against, each a folder of bench/. */
export type Yardstick = 'blank' | 'minimal';

/**
 * The release build of the app and of each yardstick, with the app's own build settings, each in
 * a folder of `out` named after it.
 */
export async function buildWithYardsticks<Y extends Yardstick>(
  out: string,
  yardsticks: readonly Y[],
): Promise<Record<'app' | Y, string>> {
  const configFile = join(root, 'vite.config.ts');
  const app = join(out, 'app');
  await build({
    root,
    configFile,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: app, emptyOutDir: true },
  });
  const dirs = { app } as Record<'app' | Y, string>;
  for (const name of yardsticks) {
    dirs[name] = join(out, name);
    await build({
      root: join(root, 'bench', name),
      configFile,
      mode: 'production',
      logLevel: 'warn',
      build: {
        outDir: dirs[name],
        emptyOutDir: true,
        rolldownOptions: { input: { app: join(root, 'bench', name, 'index.html') } },
      },
    });
  }
  return dirs;
}

/** The value below which the share q of xs lies (0.5: the median), between neighbours. */
export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo]! + (s[Math.min(lo + 1, s.length - 1)]! - s[lo]!) * (at - lo);
};
export const median = (xs: number[]) => quantile(xs, 0.5);
