import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { checkReleaseAddresses, contentSecurityPolicy } from './src/common/content_security_policy';
import type { PolicyAddresses } from './src/common/content_security_policy';
import { DEFAULT_API_BASE_URL, DEFAULT_MAP_TILE_URL } from './src/common/setting_defaults';

// Ionic's component modules register custom elements only when imported by a
// component we use; marking them side-effect free lets the bundler drop the rest.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-.*\.js$/;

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
    plugins: [react(), securityPolicy(addresses, mode === 'production')],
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
