import react from '@vitejs/plugin-react';
import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appSecurityHeaders, inlineScriptSources } from './scripts/securityHeaders.ts';

const serviceHost = process.env.VITE_SERVICE_HOST || '127.0.0.1';
// Debug builds (the browser tests) keep their source maps; what users are given has none.
const debugBuild = process.env.VITE_DEBUG_LOG === '1';

const HOST_ENTRIES = { browser: '/src/browserhost/index.ts', simulator: '/src/simulator/index.ts' };
const FIRST_FRAME = /(<script type="application\/json" id="first-frame">)[^<]*(<\/script>)/;
const BOOT_HOST = 'data-boot-host="simulator"';

type Chunk = Extract<NonNullable<IndexHtmlTransformContext['bundle']>[string], { type: 'chunk' }>;

function replaceOnce(html: string, from: string, to: string): string {
  if (!html.includes(from)) throw new Error(`index.html no longer holds ${from}`);
  return html.replace(from, () => to);
}

/**
 * Fills in index.html's first frame: the build's default host, whose frame it draws; the files
 * of each host's chunk; and the app's script and stylesheets, which Vite's tags would start
 * before that frame and which the page's own script starts once it is painted.
 */
function firstFrame(): Plugin {
  let fallback = 'simulator';
  return {
    name: 'parlavo-first-frame',
    configResolved(config) {
      if (config.env.VITE_DEFAULT_HOST === 'browser') fallback = 'browser';
    },
    transformIndexHtml: {
      order: 'post',
      handler(source, { bundle, path }) {
        // Other pages built with this configuration (the benchmarks' harnesses) have no first frame.
        if (path !== '/index.html') return source;
        if (!FIRST_FRAME.test(source)) throw new Error('index.html lost its first-frame marker');
        let html = replaceOnce(source, BOOT_HOST, `data-boot-host="${fallback}"`);
        // The dev server has no bundle: its own module tag starts the app.
        if (!bundle)
          return html.replace(
            FIRST_FRAME,
            (_, open: string, close: string) => open + JSON.stringify({ fallback }) + close,
          );
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error('the build has no entry chunk');
        const app = `/${entry.fileName}`;
        html = replaceOnce(
          html,
          `<script type="module" crossorigin src="${app}"></script>`,
          `<link rel="modulepreload" crossorigin href="${app}">`,
        );
        const styles = [...(entry.viteMetadata?.importedCss ?? [])].map((f) => `/${f}`);
        for (const href of styles) {
          html = replaceOnce(
            html,
            `<link rel="stylesheet" crossorigin href="${href}">`,
            `<link rel="preload" as="style" crossorigin href="${href}">`,
          );
        }
        // What index.html loads already needs no second word.
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const hosts: Record<string, string[]> = {};
        for (const [host, path] of Object.entries(HOST_ENTRIES)) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(path));
          if (!chunk) throw new Error(`the build has no chunk for the ${host} host`);
          const files = [
            chunk.fileName,
            ...chunk.imports,
            ...(chunk.viteMetadata?.importedCss ?? []),
          ];
          hosts[host] = files.filter((f) => !loaded.has(f)).map((f) => `/${f}`);
        }
        const data = JSON.stringify({ fallback, hosts, app, styles });
        html = html.replace(FIRST_FRAME, (_, open: string, close: string) => open + data + close);
        // The servers allow the inline script by the hash of its text in index.html.
        if (inlineScriptSources(html).join() !== inlineScriptSources(source).join())
          throw new Error("the build changed index.html's inline script: its hash no longer fits");
        return html;
      },
    },
  };
}

// The simulator's bundled speech sample (app/src/simulator/audio/capture.browser.ts).
const SIMULATOR_SAMPLE = 'assets/audio/sample-speech.wav';

/**
 * A build whose default host is the browser's own devices (the installed app, `make phone`)
 * keeps the simulator out of what the service worker downloads: its chunks are fetched only
 * when `?host=simulator` asks for them. `files` is filled once the bundle is known, before
 * the service worker's precache list is written.
 */
function simulatorOffline(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  let browserDefault = false;
  const plugin: Plugin = {
    name: 'parlavo-simulator-offline',
    configResolved(config) {
      browserDefault = config.env.VITE_DEFAULT_HOST === 'browser';
    },
    generateBundle(_options, bundle) {
      files.clear();
      if (!browserDefault) return;
      const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
      const simulator = chunks.find((c) => c.facadeModuleId?.endsWith(HOST_ENTRIES.simulator));
      if (!simulator) throw new Error('the build has no chunk for the simulator host');
      // Everything the app reaches without going through the simulator's chunk.
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const kept = new Set<string>();
      const visit = (chunk: Chunk) => {
        if (chunk === simulator || kept.has(chunk.fileName)) return;
        kept.add(chunk.fileName);
        for (const file of chunk.viteMetadata?.importedCss ?? []) kept.add(file);
        for (const file of chunk.viteMetadata?.importedAssets ?? []) kept.add(file);
        for (const name of [...chunk.imports, ...chunk.dynamicImports]) {
          const next = byName.get(name);
          if (next) visit(next);
        }
      };
      for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
      for (const file of Object.keys(bundle)) if (!kept.has(file)) files.add(file);
      files.add(SIMULATOR_SAMPLE);
    },
  };
  return { plugin, files };
}

const simulatorFiles = simulatorOffline();

export default defineConfig({
  plugins: [
    react(),
    firstFrame(),
    simulatorFiles.plugin,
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
        manifestTransforms: [
          (entries) =>
            Promise.resolve({
              manifest: entries.filter((entry) => !simulatorFiles.files.has(entry.url)),
              warnings: [],
            }),
        ],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, headers: appSecurityHeaders(serviceHost) },
  build: { target: 'es2022', sourcemap: debugBuild },
});
