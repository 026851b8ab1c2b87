// Capacitor's settings for the Android and iOS builds, read by the Capacitor
// CLI (`npx cap add`, `npx cap sync`). The CLI is not installed here (it
// needs Node 22), so instead of its CapacitorConfig type the part of it this
// app sets is written out below.

interface KestrovinCapacitorConfig {
  appId: string;
  appName: string;
  /** The built web app that is copied into the native projects. */
  webDir: string;
  plugins: {
    /** Requests go through the native HTTP stack, so the app's own User-Agent is sent. */
    CapacitorHttp: { enabled: boolean };
    LocalNotifications: {
      /** A drawable resource name: native/android/res/drawable/<name>.xml, copied into the Android project. */
      smallIcon: string;
      iconColor: string;
    };
  };
}

const config = {
  appId: 'com.kestrovin.kestrovin',
  appName: 'Kestrovin',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    LocalNotifications: {
      smallIcon: 'ic_stat_kestrovin',
      iconColor: '#087653',
    },
  },
} satisfies KestrovinCapacitorConfig;

export default config;
