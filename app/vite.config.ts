import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appSecurityHeaders } from './scripts/securityHeaders.ts';

const serviceHost = process.env.VITE_SERVICE_HOST || '127.0.0.1';
// Debug builds (the browser tests) keep their source maps; what users are given has none.
const debugBuild = process.env.VITE_DEBUG_LOG === '1';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version waits for the next start, or for the user's word in the app's own dialog.
      registerType: 'prompt',
      // app/src/shell/appUpdate.ts registers it, in production builds only.
      injectRegister: false,
      // The precache pattern below takes the icons in already.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Parlavo',
        short_name: 'Parlavo',
        description: 'AI 翻译耳机的手机伴侣：双人传译、翻译机、双端互译与 AI 助手',
        lang: 'zh-Hans-CN',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#000000',
        background_color: '#000000',
        categories: ['productivity', 'utilities'],
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell, its pictures, and what the app fetches from its own origin at run
        // time (lottie and city data, the audio worklet, the sample WAV); not source maps.
        globPatterns: ['**/*.{html,js,css,svg,png,json,wav}'],
        navigateFallback: 'index.html',
        // Only app routes fall back to the shell: a file path that is missing stays a 404.
        navigateFallbackDenylist: [/^[^?]*\.[^/?]+(?:\?|$)/],
        // The service is another origin and is always asked live: REST, streams and sockets.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, headers: appSecurityHeaders(serviceHost) },
  build: { target: 'es2022', sourcemap: debugBuild },
});
