import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

// The build settings (KELTO_* variables) are stamped into the bundle; nothing else of the
// build's environment is.
const buildEnvironment = Object.fromEntries(
  Object.entries(process.env).filter(([name, value]) => name.startsWith('KELTO_') && value),
)

export default defineConfig({
  // Relative, so the built app runs from whatever path it is served under; the app never
  // keeps state in the URL path, so every page load is index.html.
  base: './',
  plugins: [react()],
  define: {
    __KELTO_BUILD_ENV__: JSON.stringify(buildEnvironment),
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
