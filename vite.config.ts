import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { themePlugin } from './src/core/ui/theme/theme-plugin.ts';
import { contentSecurityPolicyPlugin } from './tooling/content-security-policy.ts';

const address = { host: '127.0.0.1', port: 5173, strictPort: true };

export default defineConfig({
  // The app's assets (pictures, icons) are served under fixed names, as the manifest and notifications need.
  publicDir: 'assets',
  // `@/core/...` instead of climbing out of deep feature folders.
  resolve: {
    alias: [
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      // Preact renders the app through React's API at a sixth of react-dom's size; the code and its
      // libraries keep importing `react`.
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
      { find: /^react(-dom)?(?=\/|$)/, replacement: 'preact/compat' },
    ],
  },
  server: address,
  preview: address,
  worker: { format: 'es' },
  plugins: [
    themePlugin(),
    contentSecurityPolicyPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service-worker.ts',
      injectRegister: false,
      // `npm run dev` serves the service worker too, as a module, so that notifications work there.
      devOptions: { enabled: true, type: 'module' },
      manifest: {
        name: 'Respite',
        short_name: 'Respite',
        description:
          'A break reminder for screen work: choose how long to work and how long to rest, and Respite tells you when to take a break and when to get back to work.',
        theme_color: '#0b6b59',
        background_color: '#ffffff',
        display: 'standalone',
        icons: [
          { src: 'icons/tavo.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/tavo-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
        // The browser's install dialog shows these; `npm exec -- node tooling/make-screenshots.ts` makes them again.
        screenshots: [
          {
            src: 'screenshots/home-narrow.png',
            sizes: '412x915',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Respite on a phone: choose how long to work and rest, then press Start',
          },
          {
            src: 'screenshots/home-wide.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'Respite in a desktop window: choose how long to work and rest, then press Start',
          },
        ],
      },
      // Only the install dialog shows the screenshots: the app itself never needs them offline.
      injectManifest: { globPatterns: ['**/*.{js,css,html,png,json,webmanifest}'], globIgnores: ['screenshots/**'] },
    }),
  ],
});
