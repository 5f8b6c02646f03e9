import { defineConfig } from 'vite';

/**
 * The client build. The pictures under `assets/` are served from the site's root, so
 * `images/mobile/x.png` is found at `/images/mobile/x.png`. Build settings come from `VITE_`
 * environment variables, read through `import.meta.env`.
 */
export default defineConfig({
  publicDir: 'assets',
  envPrefix: 'VITE_',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
