/** Build-time settings (Vite env variables, documented in .env.example). */
const env = import.meta.env

export const settings = {
  /** Backend origin; '' means the page's own origin (the dev server and preview proxy to the demo backend). */
  apiBaseUrl: String(env.VITE_API_BASE_URL ?? ''),
  /** Addresses the web document screen refuses to open. */
  blockedUrlPrefix: String(env.VITE_BLOCKED_URL_PREFIX ?? 'https://www.video.example/'),
  aboutNotice: String(env.VITE_ABOUT_NOTICE ?? ''),
  aboutCompany: String(env.VITE_ABOUT_COMPANY ?? ''),
  publicKeyPath: String(env.VITE_PUBLIC_KEY_PATH ?? 'assets/rsa/public.pem'),
  /** A store build: the simulated-platform switch ignored, HTTPS only. */
  release: env.VITE_RELEASE === '1',
  /**
   * Debug lines print on the dev server (and in tests) only: every `vite build` has them off, since
   * they copy and print whole answers, which holds a slow phone for longer than the answer took.
   */
  debugLines: env.DEV && env.VITE_RELEASE !== '1',
} as const
