// Build, dev server and unit-test configuration of the app and the demo service.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression } from 'vite-plugin-compression2';
import { preloadFirstScreen } from './scripts/preload-first-screen.mjs';
import { preloadLinkedScreen } from './scripts/preload-linked-screen.mjs';
import { localFontsOnly } from './scripts/local-fonts-only.mjs';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { offlineScreens, shellEntries } from './scripts/precache-shell.mjs';

const src = fileURLToPath(new URL('./src', import.meta.url));
/** The build folder as resolved (a command line `--outDir` included), for the service worker's shell list. */
let outDir = fileURLToPath(new URL('./dist', import.meta.url));

/** Screens that work without a network: their scripts are kept from install on, not only once used. */
const OFFLINE_SCREENS = ['home/home', 'my/my', 'rank/tab_rank', 'coupon/coupon', 'history/history', 'love/love', 'settings/settings', 'subpage/aboutus']
  .map((name) => `/src/pages/${name}.vue`);
const offlineScripts = new Set<string>();

/** Paths of the services beside the app: never answered from a cache, never given the app's page. */
const SERVICE_PATHS = /\/(api|outside|media|cast-bridge|demo|download|__faults)(\/|$)/;

/**
 * Chunks of a few hundred bytes each cost a request and a round trip; these groups gather them. What the
 * entry imports stays the entry's chunk (the entry screen among it, see src/main.ts); the libraries and the app
 * code that several screens share become a few chunks (each one script and one stylesheet): what the play screen
 * takes, and the home with the tabs loaded behind it; the player libraries and each other screen's own code keep
 * their chunks.
 */
/**
 * The play screen opens from links: it and the code it needs, shared or not, are a chunk of their own, so a link
 * to it does not wait for the lists, carousels and editors of the screens beneath.
 */
const PLAY_SCREEN = fileURLToPath(new URL('./src/pages/play/play.vue', import.meta.url));
const playerLibraries = (id: string) => (/node_modules[\\/](artplayer|hls\.js)[\\/]/.test(id) ? 'player' : null);
/**
 * The play screen with everything it imports, libraries and app code alike, and Vant's style sheets, which every
 * screen takes: one chunk and one stylesheet. A chunk of style sheets alone would be a script of a few bytes and
 * one more request; the screen's own code apart from what it shares would be one more of each, on a link and
 * when the home makes the screen ready ahead of the first tap.
 */
const inPlayChunk = (id: string) => id.split('?')[0] === PLAY_SCREEN || /node_modules[\\/]vant[\\/].*(\.css|[\\/]style[\\/]index\.mjs)$/.test(id);
/**
 * The home and the tabs the shell loads behind it once it shows (榜单, 发现, 我的), with all the code they take that
 * the play screen does not: one chunk and one stylesheet, loaded while the splash shows (the home waits for the
 * splash's 3 s in any case). What only other screens share is one more chunk, loaded when one of them opens.
 */
const HOME_AND_TABS = /[\\/]src[\\/]pages[\\/](home[\\/]home|rank[\\/]tab_rank|coupon[\\/]coupon|my[\\/]my)\.vue/;
const CHUNK_GROUPS = [
  { name: 'start', tags: ['$initial' as const], priority: 20 },
  // It pulls in what it imports, save what the entry took.
  { name: 'play', test: inPlayChunk, priority: 11 },
  { name: playerLibraries, minShareCount: 2, priority: 10 },
  // The four screens pull in what they import, save what the groups above took.
  { name: 'home', test: (id: string) => HOME_AND_TABS.test(id), priority: 9 },
  { name: 'shared', minShareCount: 2, priority: 8 },
];

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    offlineScreens(OFFLINE_SCREENS, offlineScripts),
    { name: 'pinevale:out-dir', configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)) },
    // The service worker: the shell from install on, other scripts and pictures once used, never a service reply.
    // A new build waits until the user takes it from the upgrade offer.
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff,woff2,ttf,otf,png,webp,svg,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'workbox-*.js'],
        manifestTransforms: [
          (entries) => ({
            manifest: shellEntries(entries, readFileSync(join(outDir, 'index.html'), 'utf8'), offlineScripts),
            warnings: [],
          }),
        ],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [SERVICE_PATHS],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            // Built files carry their content hash: one copy serves for good.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'pinevale-assets', expiration: { maxEntries: 300 } },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/static\/.+$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'pinevale-static', expiration: { maxEntries: 100 } },
          },
        ],
      },
    }),
    // Vant components and their styles are imported one by one, so the first load stays small.
    Components({ resolvers: [VantResolver()], dts: false }),
    // Vant's icon font also names a CDN copy; the app uses its inline one and asks no other host for fonts.
    localFontsOnly(),
    // The splash's code, its data layer and its logo load with the entry, in one wave.
    preloadFirstScreen({ screen: '/src/pages/splash/splash.vue', images: ['static/start_light.webp', 'static/start_night.webp'] }),
    // A link to the play screen fetches the player library and the screen's code as soon as the entry is in,
    // not once the entry has run. The route and schemes are those of the route table and the launch link.
    preloadLinkedScreen({
      route: '/pages/play/play',
      modules: ['/src/components/yl-video-view/art-surface.ts', '/src/pages/play/play.vue'],
      schemes: ['web+pinevale', 'pinevale'],
    }),
    // Brotli and gzip copies beside each text file; the demo service sends the one the browser accepts.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|ttf|otf|woff)$/,
      threshold: 1024,
      skipIfLargerOrEqual: true,
    }),
  ],
  resolve: { alias: { '@': src } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 800,
    rolldownOptions: { output: { codeSplitting: { groups: CHUNK_GROUPS } } },
  },
  server: {
    port: 5173,
    // In development the demo service answers the API calls.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/outside': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
  test: {
    // No test measures time; this only bounds a hung one. A machine busy with other work may need a few seconds
    // for the first import of a screen, which the default of 5 s does not always leave.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/test-support/setup.ts'],
          // Vant's ES build imports its CSS; inlined, Vite handles those imports instead of Node.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          include: ['tests/integration/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
    ],
  },
});
