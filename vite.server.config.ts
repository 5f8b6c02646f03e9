import { defineConfig } from 'vite';

/**
 * The server as `npm start` runs it: `server/main.ts` and what it imports as one ES module,
 * `build/server.js` (and the seed's own, loaded for a new database), its packages left in
 * node_modules. Node loads it in a fraction of the time tsx takes to compile and load the
 * sources one by one. It stays one folder below the project, where `server/` is, so that the
 * paths the server finds from its own place (`dist/`, `data/`) are the same.
 */
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'server/main.ts',
    outDir: 'build',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: {
      output: { entryFileNames: 'server.js', chunkFileNames: 'server-[name]-[hash].js' },
    },
  },
});
