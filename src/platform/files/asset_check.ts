import type { AssetBundle } from './types'

// The packaged drug database is checked before it is put in place: a truncated or foreign
// file (a captive portal's page served as the asset) would otherwise sit in the databases
// directory for good, since an existing file is never copied again.

const header = 'SQLite format 3\u0000'

/** Why an asset cannot be used; `kind` tells the screen that reports it which words to use. */
export class StorageFailure extends Error {
  override name = 'StorageFailure'
  constructor(
    readonly kind: StorageFailureKind,
    message: string,
    /** For `noSpace`: how many bytes the write needed. */
    readonly bytesNeeded?: number,
  ) {
    super(message)
  }
}

export type StorageFailureKind = 'noSpace' | 'assetUnavailable'

/** Throws unless `bytes` are a whole SQLite database image. */
export function checkSqliteImage(bytes: Uint8Array): void {
  if (bytes.byteLength < 100) throw new Error('Asset is not an SQLite database: file too short')
  for (let index = 0; index < header.length; index++) {
    if (bytes[index] !== header.charCodeAt(index)) {
      throw new Error('Asset is not an SQLite database: bad header')
    }
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const rawPageSize = view.getUint16(16)
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    throw new Error('Asset is not an SQLite database: bad page size')
  }
  // The page count in the header is only valid when its change counter matches.
  const pageCount = view.getUint32(28)
  const countValid = view.getUint32(24) === view.getUint32(92)
  if (
    bytes.byteLength % pageSize !== 0 ||
    (countValid && bytes.byteLength < pageCount * pageSize)
  ) {
    throw new Error('Asset is not an SQLite database: file is truncated')
  }
}

/** A SHA-256 the build recorded, as 64 lower-case hex digits; anything else is no digest. */
export function knownDigest(value: string | undefined): string | undefined {
  return value && /^[0-9a-f]{64}$/.test(value) ? value : undefined
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** What is wrong with `bytes` as the asset whose digest is `digest`, or undefined. */
export async function assetFault(
  bytes: Uint8Array,
  digest: string | undefined,
): Promise<string | undefined> {
  try {
    checkSqliteImage(bytes)
  } catch (error) {
    return (error as Error).message
  }
  const expected = knownDigest(digest)
  if (expected && (await sha256Hex(bytes)) !== expected) {
    return 'Asset does not match the build: its SHA-256 differs'
  }
  return undefined
}

/**
 * The asset's bytes, checked. `load(true)` must read past every cache; it is tried once when
 * the first copy is damaged, and a second damaged copy is reported, never kept.
 */
export async function loadCheckedAsset(
  load: (pastCaches: boolean) => Promise<Uint8Array>,
  digest: string | undefined,
): Promise<Uint8Array> {
  const first = await load(false)
  if ((await assetFault(first, digest)) === undefined) return first
  const second = await load(true)
  const fault = await assetFault(second, digest)
  if (fault !== undefined) throw new StorageFailure('assetUnavailable', fault)
  return second
}

/** The packaged asset `key`, checked against its digest; a second read goes past caches. */
export function loadCheckedBundleAsset(assets: AssetBundle, key: string): Promise<Uint8Array> {
  return loadCheckedAsset((pastCaches) => assets.load(key, { pastCaches }), assets.digest?.(key))
}

let repairs: Promise<unknown> = Promise.resolve()

/** One repair at a time in this process, for platforms whose contexts share one. */
export function oneRepairAtATime<T>(work: () => Promise<T>): Promise<T> {
  const result = repairs.then(work)
  repairs = result.catch(() => undefined)
  return result
}
