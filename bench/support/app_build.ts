import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildAppInto } from '../../tools/built_app'
import { drugDatabaseAsset, restampDrugDatabase } from '../../tools/drug_asset'

/**
 * Builds the app with its own settings into `directory` and ships the database at `assetPath`
 * as its drug database, with that file's digest stamped in as a build made with it would have.
 */
export async function buildAppWithAsset(directory: string, assetPath: string): Promise<void> {
  await buildAppInto(directory, 'error')
  mkdirSync(join(directory, 'assets'), { recursive: true })
  copyFileSync(assetPath, join(directory, drugDatabaseAsset))
  restampDrugDatabase(directory)
}
