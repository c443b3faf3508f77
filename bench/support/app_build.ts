import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { drugDatabaseAsset, restampDrugDatabase } from '../../tools/drug_asset'

const projectRoot = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Builds the app with its own settings into `directory` and ships the database at `assetPath`
 * as its drug database, with that file's digest stamped in as a build made with it would have.
 */
export async function buildAppWithAsset(directory: string, assetPath: string): Promise<void> {
  await build({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: directory, emptyOutDir: true },
  })
  mkdirSync(join(directory, 'assets'), { recursive: true })
  copyFileSync(assetPath, join(directory, drugDatabaseAsset))
  restampDrugDatabase(directory)
}
