/*
 * Capacitor's tooling reads these settings, the app identity, web build folder and plugin options,
 * for native builds.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.velunda.app',
  appName: 'VELUNDA',
  webDir: 'dist/app',
  android: { allowMixedContent: false },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
