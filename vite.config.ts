import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

// The build settings (KELTO_* variables) are stamped into the bundle; nothing else of the
// build's environment is.
const buildEnvironment = Object.fromEntries(
  Object.entries(process.env).filter(([name, value]) => name.startsWith('KELTO_') && value),
)

// The drug database is precached by name, not found among the built files: a build may get
// its copy only after Vite has run (the browser tests put a small one there).
const drugDatabaseAsset = 'assets/Roboto-Medium-Bold.db'
const drugDatabaseSource = `public/${drugDatabaseAsset}`
// Its revision is its SHA-256, which the app also checks the downloaded asset against.
const drugDatabaseDigest = existsSync(drugDatabaseSource)
  ? createHash('sha256').update(readFileSync(drugDatabaseSource)).digest('hex')
  : undefined
const drugDatabaseRevision = drugDatabaseDigest ?? String(Date.now())

export default defineConfig({
  // Relative, so the built app runs from whatever path it is served under; the app never
  // keeps state in the URL path, so every page load is index.html.
  base: './',
  plugins: [
    react(),
    // The service worker (src/sw.ts): the offline copy of the app, network pictures, pushes.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: 'script',
      registerType: 'autoUpdate',
      // public/manifest.webmanifest is the app's manifest; index.html links it.
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,wasm,png,jpg,svg,ico,woff,woff2,webmanifest}'],
        additionalManifestEntries: [{ url: drugDatabaseAsset, revision: drugDatabaseRevision }],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
  ],
  define: {
    __KELTO_BUILD_ENV__: JSON.stringify(buildEnvironment),
    __KELTO_ASSET_DIGESTS__: JSON.stringify(
      drugDatabaseDigest ? { [drugDatabaseAsset]: drugDatabaseDigest } : {},
    ),
  },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // public/assets holds the app's own pictures and the drug database under their fixed
    // names; the hashed bundles go beside them, not among them.
    assetsDir: 'bundle',
    target: 'es2022',
  },
  worker: { format: 'es' },
  // The SQLite build loads its own .wasm next to its module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
})
