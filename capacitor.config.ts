import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvane.carrier',
  appName: 'Korvane-物流端',
  webDir: 'dist',
};

export default config;
