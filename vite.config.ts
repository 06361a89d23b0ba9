import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const address = { host: '127.0.0.1', port: 5173, strictPort: true };

export default defineConfig({
  server: address,
  preview: address,
  worker: { format: 'es' },
  plugins: [
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: {
        name: 'Respite',
        short_name: 'Respite',
        description: 'Reminds you to rest from the screen, and to get back to work.',
        theme_color: '#3f6837',
        background_color: '#ffffff',
        display: 'standalone',
      },
      injectManifest: { globPatterns: ['**/*.{js,css,html,png,svg,json}'] },
    }),
  ],
});
