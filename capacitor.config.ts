// Capacitor: the Android wrapper around the built app in dist/.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.velkora.milk',
  appName: 'Velkora Milk',
  webDir: 'dist',
  plugins: {
    FirebaseMessaging: {
      // show a notification that arrives in the foreground as the OS would;
      // the app shows its own dialog as well
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
