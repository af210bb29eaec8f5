import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import react from '@vitejs/plugin-react';
import { checkReleaseAddresses, contentSecurityPolicy } from './src/common/content_security_policy';
import type { PolicyAddresses } from './src/common/content_security_policy';
import { DEFAULT_API_BASE_URL, DEFAULT_MAP_TILE_URL } from './src/common/setting_defaults';

// Ionic declares its custom-element modules side-effect free (components/package.json), which
// the bundler does not read from a package's subfolder: said here, it drops the elements we do
// not use and the helpers of its index (menus, gestures, overlay controllers) the start does not.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const ionicIndex = /@ionic[\\/]core[\\/]components[\\/]index\.js$/;

/**
 * Puts the Content-Security-Policy into every page of a build, first in <head>. The development
 * server goes without: its hot reload runs inline scripts.
 */
function securityPolicy(addresses: PolicyAddresses, release: boolean): Plugin {
  return {
    name: 'korvane-security-policy',
    apply: 'build',
    configResolved() {
      if (release) checkReleaseAddresses(addresses);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(addresses) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** The modules the start runs, each set of them in a chunk of its own, taken in this order. */
const START_CHUNKS: Array<{ name: string; from: string | string[] }> = [
  // The entry's own: they must run before the interface's code has arrived.
  { name: 'boot', from: 'src/main.tsx' },
  // React, Ionic and the root.
  { name: 'ui', from: 'src/app.tsx' },
  // Both first screens with the widgets and layers they use: the page fetches them with the
  // rest, as which one comes first is known only once the entry has read the store.
  { name: 'first', from: ['src/pages/login/login_page.tsx', 'src/pages/tabs/home_page.tsx'] },
];

/**
 * Few files for the start: the modules of each START_CHUNKS entry (found from the static imports,
 * less those of the entries before it) go into one chunk. The page preloads the later ones itself,
 * so that their downloads start with the entry's and not once the entry has run.
 */
function startChunks(): Plugin {
  const sets = START_CHUNKS.map(() => new Set<string>());
  let base = '/';
  let root = process.cwd();
  return {
    name: 'korvane-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    // Any other page (the benchmark's blank app) is split as the bundler would by itself.
    outputOptions(options) {
      if (!existsSync(resolve(root, START_CHUNKS[0]!.from as string))) return;
      // A group also takes what its modules import unless an earlier group took it.
      const groups = START_CHUNKS.map(({ name }, i) => ({
        name,
        priority: START_CHUNKS.length - i,
        test: (id: string) => sets[i]!.has(id),
      }));
      return { ...options, codeSplitting: { groups } };
    },
    buildEnd() {
      const closure = (file: string) => {
        const found = new Set<string>();
        const todo = [resolve(root, file)];
        while (todo.length > 0) {
          const id = todo.pop()!;
          const info = found.has(id) ? null : this.getModuleInfo(id);
          if (!info) continue;
          found.add(id);
          // Ionic's index re-exports every helper; the start takes only what its elements import.
          if (!ionicIndex.test(id)) todo.push(...info.importedIds);
        }
        return found;
      };
      // The start itself stays in the page's own chunk: in a shared one, any other page that loads
      // that chunk (the browser tests' harness) would run the app's start as well.
      const taken = new Set<string>([resolve(root, START_CHUNKS[0]!.from as string)]);
      START_CHUNKS.forEach(({ from }, i) => {
        const closures = (Array.isArray(from) ? from : [from]).map(closure);
        for (const id of new Set(closures.flatMap((c) => [...c]))) {
          if (taken.has(id)) continue;
          sets[i]!.add(id);
          taken.add(id);
        }
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk) return;
        // Every start chunk after the entry's own, in their order.
        const later = START_CHUNKS.slice(1).map(({ name }) => name);
        const starts = Object.values(bundle)
          .filter((c): c is OutputChunk => c.type === 'chunk' && later.includes(c.name))
          .sort((a, b) => later.indexOf(a.name) - later.indexOf(b.name));
        if (starts.length === 0) return;
        // Those chunks with their styles and what they import, less what the entry brings.
        const skip = new Set([ctx.chunk.fileName, ...ctx.chunk.imports]);
        const tags: HtmlTagDescriptor[] = [];
        const link = (rel: string, file: string) =>
          tags.push({
            tag: 'link',
            attrs: { rel, crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          });
        const visit = (file: string) => {
          if (skip.has(file)) return;
          skip.add(file);
          link('modulepreload', file);
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk') return;
          chunk.viteMetadata?.importedCss.forEach((css) => link('stylesheet', css));
          chunk.imports.forEach(visit);
        };
        starts.forEach((c) => visit(c.fileName));
        return tags;
      },
    },
  };
}

// V8's hint that every function of a script runs during the load (Chromium 136 and later).
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts the start runs, and only those, for eager compilation: Chromium compiles them
 * while they download, off the main thread, instead of each function on the main thread at its
 * first call. Screens loaded later stay compiled on demand. The hint must open the file.
 */
function compileHints(): Plugin {
  return {
    name: 'korvane-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const startNames = new Set(START_CHUNKS.map(({ name }) => name));
        // The app's page (and a yardstick's, named alike), not the browser tests' harness.
        const isAppEntry = (chunk: OutputChunk) => chunk.isEntry && chunk.name === 'app';
        const start = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (start.has(file) || chunk?.type !== 'chunk') return;
          start.add(file);
          chunk.imports.forEach(visit);
        };
        for (const item of Object.values(bundle))
          if (item.type === 'chunk' && (isAppEntry(item) || startNames.has(item.name))) visit(item.fileName);
        for (const file of start) {
          const chunk = bundle[file] as OutputChunk;
          chunk.code = COMPILE_HINT + chunk.code;
          // The code moved one line down; so do the lines of its source map (written beside it).
          const map = bundle[`${file}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const setting = (name: string) => env[name]?.trim() || undefined;
  const addresses: PolicyAddresses = {
    apiBaseUrl: setting('VITE_API_BASE_URL') ?? DEFAULT_API_BASE_URL,
    updateUrl: setting('VITE_UPDATE_URL'),
    mapTileUrl: setting('VITE_MAP_TILE_URL') ?? DEFAULT_MAP_TILE_URL,
  };
  return {
    // Only the release build (the default mode) is held to https; development and test builds may use http.
    plugins: [react(), securityPolicy(addresses, mode === 'production'), startChunks(), compileHints()],
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      reportCompressedSize: true,
      rolldownOptions: {
        // The browser tests' harness page (one control mounted alone) is built only for them.
        input: (mode === 'e2e'
          ? { app: 'index.html', harness: 'harness.html' }
          : { app: 'index.html' }) as Record<string, string>,
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponent.test(id),
        },
      },
    },
  };
});
