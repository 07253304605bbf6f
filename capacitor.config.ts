import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.vellora.salesman",
  appName: "Vellora业务员",
  webDir: "dist",
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true, style: "LIGHT", backgroundColor: "#FFFFFF" },
  },
};

export default config;
