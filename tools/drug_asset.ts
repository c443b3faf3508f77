import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// The built app knows the SHA-256 of the drug database it ships (the service worker's
// precache revision, and the copy the database host checks against). A test that puts its
// own small asset into a built app stamps that asset's digest in, as a build made with it
// would have done; otherwise the app would rightly refuse the asset.

export const drugDatabaseAsset = 'assets/Roboto-Medium-Bold.db'

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

function scripts(directory: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(directory, name))
}

/** The digest the build stamped in, read from its service worker's precache list. */
function builtDigest(directory: string): string | undefined {
  const worker = readFileSync(join(directory, 'sw.js'), 'utf8')
  const url = drugDatabaseAsset.replaceAll('.', '\\.').replaceAll('/', '\\/')
  const found =
    new RegExp(`"revision":"([0-9a-f]{64})","url":"${url}"`).exec(worker) ??
    new RegExp(`"url":"${url}","revision":"([0-9a-f]{64})"`).exec(worker)
  return found?.[1]
}

/** Stamps the digest of the asset now at `assets/…db` in `directory` into the built app. */
export function restampDrugDatabase(directory: string): void {
  const old = builtDigest(directory)
  // A build that had no asset to hash knows no digest, and checks only that it is a database.
  if (!old) return
  const next = sha256(readFileSync(join(directory, drugDatabaseAsset)))
  for (const file of scripts(directory)) {
    const text = readFileSync(file, 'utf8')
    if (text.includes(old)) writeFileSync(file, text.replaceAll(old, next))
  }
}

/** Puts `bytes` into the built app in `directory` as its drug database. */
export function shipDrugDatabase(directory: string, bytes: Uint8Array): void {
  writeFileSync(join(directory, drugDatabaseAsset), bytes)
  restampDrugDatabase(directory)
}
