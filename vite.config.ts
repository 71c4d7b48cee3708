import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { apiSource, pictureOrigins } from './scripts/csp_sources.mjs'
import { launchReads } from './scripts/launch_reads.mjs'
import { LAUNCH_PATHS } from './src/platform/launch_reads'
import { RouteNames } from './src/platform/route_names'
import { precompressed } from './scripts/precompressed.mjs'
import { screenScripts } from './scripts/screen_scripts.mjs'
import { shellWorker } from './scripts/shell_worker.mjs'
import { pureCapacitorPlugins } from './scripts/pure_plugins.mjs'
import { vantDeps } from './scripts/vant_deps.mjs'

// The dev server and `vite preview` forward the backend paths to the demo backend.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  // index.html writes these into its CSP; unset settings mean "same origin only". A value that is
  // not a plain address stops the build here rather than adding directives to the policy.
  process.env.VITE_API_BASE_URL = apiSource(env.VITE_API_BASE_URL)
  process.env.VITE_PICTURE_ORIGINS = pictureOrigins(env.VITE_PICTURE_ORIGINS)
  const backend = `http://127.0.0.1:${env.SERVER_PORT || '8787'}`
  const proxy = {
    '/api': { target: backend, changeOrigin: false },
    '/static': { target: backend, changeOrigin: false },
  }
  return {
    base: './',
    plugins: [
      vue(),
      // Vant components are resolved per use, with their own CSS only.
      Components({ resolvers: [VantResolver()], dts: false }),
      // Capacitor's HTTP and cookie plugins, which the app never uses, stay out of the bundle.
      pureCapacitorPlugins(),
      // Brotli and gzip copies of the build, served by `vite preview` with long-lived caching of the
      // hashed assets; a store build ships none (its files are read from the app package).
      precompressed({ write: env.VITE_RELEASE !== '1' }),
      // The service worker that keeps the document and the first bundle for a returning visitor.
      shellWorker({ write: env.VITE_RELEASE !== '1' }),
      // The pool screen's scripts, which the home loads ahead, listed for linking in short tasks.
      screenScripts({ screens: { [RouteNames.rewardsDetail]: 'src/pages/pool/detail/RewardsDetailPage.vue' } }),
      // The home's lists (and so the first banner's pictures) asked for from the page, long before
      // the bundle is in on a slow link. A store build reads its page from the app package.
      ...(env.VITE_RELEASE === '1'
        ? []
        : [launchReads({ input: 'src/platform/launch_entry.ts', urls: LAUNCH_PATHS.map((path) => `${process.env.VITE_API_BASE_URL}${path}`) })]),
    ],
    // Every component is written with <script setup>: Vue's options API and devtools hooks stay out.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: Number(env.APP_PORT || 5173), strictPort: true, proxy },
    // Optimised at start: a dependency first met when a screen loads would reload the page.
    optimizeDeps: { include: vantDeps(fileURLToPath(new URL('./src', import.meta.url))) },
    preview: { host: '127.0.0.1', proxy },
    worker: { format: 'es' },
    build: {
      target: 'es2020',
      assetsInlineLimit: 0,
      // Every WebView the app supports knows <link rel="modulepreload">; the polyfill would ship in
      // the first bundle for nothing.
      modulePreload: { polyfill: false },
      // Terser packs the first bundle ~5 % smaller than esbuild's minifier; the first screen's
      // scripts and style sheets have a budget of 55 KiB gzip.
      minify: 'terser',
      terserOptions: { compress: { passes: 2 } },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            // Some files start the demo backend as a process of its own first (tsx, a fresh key pair).
            hookTimeout: 30_000,
            // Vant ships its styles as plain CSS imports; let Vite transform them instead of Node.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            // Each test drives a real server over sockets, some with a picture renderer's worker: work
            // of a second or two on a quiet machine takes many times that on a busy one.
            testTimeout: 30_000,
            hookTimeout: 30_000,
          },
        },
        {
          test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.mjs', 'scripts/**/*.test.ts'] },
        },
      ],
    },
  }
})
