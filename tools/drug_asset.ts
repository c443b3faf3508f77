import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// The built app knows the SHA-256 of the drug database it ships (what the database host
// checks the downloaded copy against). A test that puts its
// own small asset into a built app stamps that asset's digest in, as a build made with it
// would have done; otherwise the app would rightly refuse the asset.

export const drugDatabaseAsset = 'assets/Roboto-Medium-Bold.db'

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

function scripts(directory: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(directory, name))
}

/** The digest the build stamped in, read from the bundle's table of asset digests. */
function builtDigest(directory: string): string {
  const key = drugDatabaseAsset.replaceAll('.', '\\.').replaceAll('/', '\\/')
  const stamped = new RegExp(`["'\`]${key}["'\`]:\\s*["'\`]([0-9a-f]{64})["'\`]`)
  for (const file of scripts(directory)) {
    const found = stamped.exec(readFileSync(file, 'utf8'))
    if (found) return found[1]
  }
  throw new Error(`No digest of ${drugDatabaseAsset} in the app built in ${directory}`)
}

/** Stamps the digest of the asset now at `assets/…db` in `directory` into the built app. */
export function restampDrugDatabase(directory: string): void {
  const old = builtDigest(directory)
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
