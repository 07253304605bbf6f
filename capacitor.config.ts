import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.vellora.salesman",
  appName: "Vellora业务员",
  webDir: "dist",
  // Nobody attaches a debugger to the WebView of an installed app and reads its storage.
  android: { webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true, style: "LIGHT", backgroundColor: "#FFFFFF" },
  },
};

export default config;
