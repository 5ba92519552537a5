// Android shell settings. The Capacitor CLI that reads this file needs Node 22 and the Android SDK,
// which these machines do not have; the file is kept right for the machines that build the APK.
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
  android: { allowMixedContent: false, captureInput: true, webContentsDebuggingEnabled: false },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
