import type { CapacitorConfig } from '@capacitor/cli';

// App id and name come from the environment so each operator can ship its own build.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.tessaro.resident',
  appName: process.env.CAP_APP_NAME ?? 'Tessaro',
  webDir: 'dist',
  plugins: {
    StatusBar: { backgroundColor: '#ededed', style: 'LIGHT' },
    // Native HTTP on devices: the client sets the stored "cookie" header and reads "set-cookie" itself.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
