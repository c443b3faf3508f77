import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildAppInto } from '../../tools/built_app'
import { drugDatabaseAsset, restampDrugDatabase } from '../../tools/drug_asset'
import { preferenceSeedPage, signedInPreferences } from '../../tools/signed_in'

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

/**
 * `buildAppWithAsset`, with a page `seed.html` beside the app that stores a signed-in user
 * whose first sync has ended, so that the app opens on home without syncing.
 */
export async function buildSignedInAppWithAsset(directory: string, assetPath: string) {
  await buildAppWithAsset(directory, assetPath)
  writeFileSync(
    join(directory, 'seed.html'),
    preferenceSeedPage({ ...signedInPreferences, IsSyncDone: true }),
  )
}
