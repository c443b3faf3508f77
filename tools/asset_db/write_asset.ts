import BetterSqlite3 from 'better-sqlite3'
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { adImageSvg } from './ad_images'
import {
  adDensities,
  adImageFileName,
  generateDrugData,
  type AdDensity,
  type DrugData,
  type DrugDataOptions,
} from './generate'
import { assetSchema } from './schema'

/** The asset's schema version: the opener then runs no upgrade step. */
export const assetUserVersion = 3

// better-sqlite3 binds every JS number as REAL; integral values go in as BigInt so that an
// INTEGER column stores an integer and no TEXT column ever sees "42.0".
function bindable(value: unknown): unknown {
  return typeof value === 'number' && Number.isInteger(value) ? BigInt(value) : value
}

function fill(db: BetterSqlite3.Database, data: DrugData): void {
  const insertAll = db.transaction(() => {
    for (const [table, rows] of Object.entries(data) as [string, Record<string, unknown>[]][]) {
      if (rows.length === 0) continue
      const columns = Object.keys(rows[0])
      const statement = db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      )
      for (const row of rows) statement.run(...columns.map((column) => bindable(row[column])))
    }
  })
  insertAll()
}

/** The asset as the bytes of an SQLite file, built in memory. */
export function buildAssetImage(options: DrugDataOptions & { data?: DrugData } = {}): Uint8Array {
  const data = options.data ?? generateDrugData(options)
  const db = new BetterSqlite3(':memory:')
  try {
    for (const statement of assetSchema) db.exec(statement)
    fill(db, data)
    db.pragma(`user_version = ${assetUserVersion}`)
    // The bundled file must not ask for WAL: the first-start copy opens it with a rollback
    // journal, and a WAL header would make the copy depend on a side file it never gets.
    db.pragma('journal_mode = DELETE')
    return new Uint8Array(db.serialize())
  } finally {
    db.close()
  }
}

/**
 * Writes the asset to `path` through a temporary file in the same folder, so that a reader
 * never sees a half-written database.
 */
export function writeAsset(
  path: string,
  options: DrugDataOptions & { data?: DrugData } = {},
): void {
  const image = buildAssetImage(options)
  mkdirSync(dirname(path), { recursive: true })
  const temporary = `${path}.${process.pid}.tmp`
  try {
    writeFileSync(temporary, image)
    renameSync(temporary, path)
  } finally {
    rmSync(temporary, { force: true })
  }
}

/**
 * Writes the pictures that the bundled home banners name ("banner/<file>") into the "others"
 * folder of `assetsDir`, the app's "assets" folder, so the home banners show without a network.
 */
export function writeAdImages(assetsDir: string, data: DrugData): number {
  let written = 0
  for (const ad of data.t_addvertisement) {
    if (ad.type !== 3) continue
    for (const density of Object.keys(adDensities) as AdDensity[]) {
      const file = join(assetsDir, 'others', adImageFileName(ad.ads_id, density))
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, adImageSvg(ad, density))
      written++
    }
  }
  return written
}
