import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { manifestIcons, themeColour } from './scripts/icons.js';

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/;

/**
 * Writes a brotli and a gzip copy beside each text file of the build; the server sends the one
 * the browser accepts (`preCompressed`), so a phone on a slow network downloads a third or less.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
      for (const file of files.filter((name) => COMPRESSIBLE.test(name))) {
        const path = join(outDir, file);
        const bytes = readFileSync(path);
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, {
            params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
          }),
        );
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * The installable web app: its manifest, and the service worker (src/platform/web/sw.ts) that
 * keeps the build's own files, so the app opens offline; the web binding registers it.
 */
function installable(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: {
      name: 'Lumaro拍卖网',
      short_name: 'Lumaro拍卖',
      description: '玉器、书画与收藏品的在线拍卖',
      lang: 'zh-CN',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColour,
      background_color: themeColour,
      icons: manifestIcons.map((icon) => ({
        src: `/${icon.file}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
    },
    // The patterns below take every icon already.
    includeManifestIcons: false,
    injectManifest: {
      // A classic worker: browsers without module workers run it too.
      rollupFormat: 'iife',
      // Everything the build writes, less its compressed copies: the server picks those itself.
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,webp,svg,ico,woff2,json}'],
      globIgnores: ['**/*.br', '**/*.gz'],
    },
  });
}

/**
 * The client build. The pictures under `assets/` are served from the site's root, so
 * `images/mobile/x.png` is found at `/images/mobile/x.png`. Build settings come from `VITE_`
 * environment variables, read through `import.meta.env`.
 */
export default defineConfig({
  publicDir: 'assets',
  envPrefix: 'VITE_',
  plugins: [installable(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
