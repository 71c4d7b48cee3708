import type { CapacitorConfig } from '@capacitor/cli'

// `npm run build:release` sets VITE_RELEASE=1 for the web build and for `cap sync`. A store build
// turns WebView debugging off outright; other builds leave it to the native build type (on in
// debug builds of the Android and Xcode projects, off in their release builds).
const release = process.env.VITE_RELEASE === '1'
const webDebugging = release ? { webContentsDebuggingEnabled: false } : {}

const config: CapacitorConfig = {
  appId: 'com.lanchenxing.app',
  appName: '澜辰星',
  webDir: 'dist',
  // The app is always served from the bundled files over the https scheme; no live-reload server
  // address and no cleartext belong in a build that may reach a store.
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    ...webDebugging,
  },
  ios: {
    // The pages pad themselves with the safe-area insets (env(safe-area-inset-*)), so the WebView
    // must not add its own.
    contentInset: 'never',
    ...webDebugging,
  },
  plugins: {
    // Drawn under a transparent status bar with light text over the dark screens.
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: '#00000000',
    },
  },
}

export default config
