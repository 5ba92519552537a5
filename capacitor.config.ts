// Android shell settings, read by the Capacitor CLI (`npm run cap:sync`, which runs it under Node 22) and
// copied into android/ on every sync. Web contents debugging is left to Capacitor's default: on in
// debuggable builds only, so release builds have it off. The APK itself is built where the Android SDK is.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean; captureInput?: boolean; webContentsDebuggingEnabled?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'cn.lanzhou.video',
  appName: '澜舟影视',
  webDir: 'dist',
  android: { allowMixedContent: false, captureInput: true },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
