/** Build-time settings (Vite env variables, documented in .env.example). */
const env = import.meta.env
const release = env.VITE_RELEASE === '1'

/** The demo's operator lines, shown where none are set, except in a store build. */
export const DEMO_OPERATOR = { notice: 'Copyright ©2024-2026', company: '澜辰星演示运营方' } as const

/** A setting of the operator's; unset or empty gives the demo's text outside a store build. */
function operatorText(value: string | undefined, demo: string): string {
  return value ? String(value) : release ? '' : demo
}

export const settings = {
  /** Backend origin; '' means the page's own origin (the dev server and preview proxy to the demo backend). */
  apiBaseUrl: String(env.VITE_API_BASE_URL ?? ''),
  /** Addresses the web document screen refuses to open. */
  blockedUrlPrefix: String(env.VITE_BLOCKED_URL_PREFIX ?? 'https://www.video.example/'),
  aboutNotice: operatorText(env.VITE_ABOUT_NOTICE, DEMO_OPERATOR.notice),
  /** The operator's name, on the about screen and in the shipped documents. */
  aboutCompany: operatorText(env.VITE_ABOUT_COMPANY, DEMO_OPERATOR.company),
  publicKeyPath: String(env.VITE_PUBLIC_KEY_PATH ?? 'assets/rsa/public.pem'),
  /** A store build: the simulated-platform switch ignored, HTTPS only. */
  release,
  /**
   * Debug lines print on the dev server (and in tests) only: every `vite build` has them off, since
   * they copy and print whole answers, which holds a slow phone for longer than the answer took.
   */
  debugLines: env.DEV && env.VITE_RELEASE !== '1',
} as const
