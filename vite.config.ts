import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { refuseUnusableSettings } from './src/platform/settings/types'
import { fileStoreDatabase } from './src/platform/file_store/web'
import { preferenceDatabase } from './src/platform/preferences/web'
import { earlyHostScript } from './src/platform/sqlite/early_host'
import { earlyStoresScript } from './src/platform/store_read_ahead'
import { precompress } from './tools/precompress'

// The build settings (KELTO_* variables) are stamped into the bundle; nothing else of the
// build's environment is.
const buildEnvironment = Object.fromEntries(
  Object.entries(process.env).filter(([name, value]) => name.startsWith('KELTO_') && value),
)
refuseUnusableSettings(buildEnvironment)

// Every path is the project's, wherever the build was started from.
const projectRoot = fileURLToPath(new URL('.', import.meta.url))

// The drug database is fetched by the page once, to be copied into the origin-private pool;
// the service worker keeps no copy of it. A test may put a small one of its own into a built
// app (and stamp its digest in, tools/drug_asset.ts).
const drugDatabaseAsset = 'assets/Roboto-Medium-Bold.db'
const drugDatabaseSource = join(projectRoot, 'public', drugDatabaseAsset)

/**
 * Its SHA-256, which the app checks the downloaded asset against.
 * A build without it would take any file served under that name, so there is none.
 */
function drugDatabaseSha256(): string {
  let bytes: Buffer
  try {
    bytes = readFileSync(drugDatabaseSource)
  } catch (error) {
    throw new Error(
      `Cannot hash the drug database at ${drugDatabaseSource} (${(error as Error).message}); ` +
        'run `npm run asset` first.',
      { cause: error },
    )
  }
  return createHash('sha256').update(bytes).digest('hex')
}
const drugDatabaseDigest = drugDatabaseSha256()

// The first screen of a first start, the introduction, is a chunk of its own that the app
// imports once it has read the stored flags, and its first page's picture is the largest
// thing it draws: preloaded, both are at hand by then instead of one or two round trips
// later. They are small, and on later starts they come from the offline copy.
const introductionScreen = '/src/screens/on_boarding/on_boarding_screen.tsx'
const introductionPicture = 'assets/Splash/onboard1.svg'
if (!existsSync(join(projectRoot, 'public', introductionPicture))) {
  throw new Error(`The introduction's first picture is missing: public/${introductionPicture}`)
}

// index.html loads only the small start module (src/boot.ts), which talks to the database
// host and then imports the app. Without these hints the app's bundle and its style sheet
// would be requested only once that module has run, and the bundle would wait for the sheet;
// with them the browser fetches all at once.
function preloadTheApp(): Plugin {
  return {
    name: 'kelto-preload-the-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk')
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/main.tsx'))
        if (!app) return []
        const files = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = chunks.find((candidate) => candidate.fileName === fileName)
          if (!chunk || chunk.isEntry || files.has(fileName)) return
          files.add(fileName)
          for (const imported of chunk.imports) visit(imported)
        }
        visit(app.fileName)
        const sheets = new Set(
          chunks
            .filter((chunk) => files.has(chunk.fileName))
            .flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]),
        )
        const introduction = chunks.find((chunk) =>
          chunk.facadeModuleId?.endsWith(introductionScreen),
        )
        if (!introduction) throw new Error(`no chunk of its own for ${introductionScreen}`)
        visit(introduction.fileName)
        return [
          ...[...sheets].map<HtmlTagDescriptor>((sheet) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `./${sheet}` },
            injectTo: 'head',
          })),
          ...[...files].map<HtmlTagDescriptor>((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
            injectTo: 'head',
          })),
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `./${introductionPicture}` },
            injectTo: 'head',
          },
        ]
      },
    },
  }
}

// The database host worker and the opening of the small stores start from a script of
// index.html, as the page is parsed: from the app's first module they would start later
// (see src/platform/sqlite/early_host.ts and earlyStoresScript).
function startEarly(): Plugin {
  return {
    name: 'kelto-start-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const workers = Object.keys(bundle).filter((name) =>
          /^bundle\/database_host-[\w-]+\.js$/.test(name),
        )
        if (workers.length !== 1) {
          throw new Error(`one database host worker expected in the build, ${workers.length} found`)
        }
        return [
          {
            tag: 'script',
            children:
              earlyHostScript(`./${workers[0]}`) +
              earlyStoresScript([preferenceDatabase, fileStoreDatabase]),
            injectTo: 'head-prepend',
          },
        ]
      },
    },
  }
}

export default defineConfig({
  // Relative, so the built app runs from whatever path it is served under; the app never
  // keeps state in the URL path, so every page load is index.html.
  base: './',
  plugins: [
    react(),
    preloadTheApp(),
    startEarly(),
    // The service worker (src/sw.ts): the offline copy of the app, network pictures, pushes.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: join(projectRoot, 'src'),
      filename: 'sw.ts',
      // The app registers it itself, once the first screen stands (see start_app.ts).
      injectRegister: false,
      registerType: 'autoUpdate',
      // public/manifest.webmanifest is the app's manifest; index.html links it.
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,wasm,png,jpg,svg,ico,woff,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
    precompress(),
  ],
  define: {
    __KELTO_BUILD_ENV__: JSON.stringify(buildEnvironment),
    __KELTO_ASSET_DIGESTS__: JSON.stringify({ [drugDatabaseAsset]: drugDatabaseDigest }),
  },
  root: projectRoot,
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // public/assets holds the app's own pictures and the drug database under their fixed
    // names; the hashed bundles go beside them, not among them.
    assetsDir: 'bundle',
    target: 'es2022',
    // A dynamic import asks for its chunk alone, not also for the chunks that one imports
    // through a link element each: the screens' code is fetched ahead all at once, and a
    // link per shared chunk of every screen cost the page a long task right after the first
    // screen was drawn. index.html still preloads the app's own chunks (preloadTheApp).
    modulePreload: {
      resolveDependencies: (_file, dependencies, { hostType }) =>
        hostType === 'html' ? dependencies : [],
    },
  },
  worker: { format: 'es' },
  // The SQLite build loads its own .wasm next to its module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
})
