import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component modules register custom elements only when imported by a
// component we use; marking them side-effect free lets the bundler drop the rest.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-.*\.js$/;

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    reportCompressedSize: true,
    rolldownOptions: {
      // The browser tests' harness page (one control mounted alone) is built only for them.
      input: (mode === 'e2e' ? { app: 'index.html', harness: 'harness.html' } : { app: 'index.html' }) as Record<
        string,
        string
      >,
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
}));
