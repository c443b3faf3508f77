import { loadCheckedAsset, StorageFailure } from './asset_check'

// The SHA-256 of each large asset the build packaged, by asset key, stamped in by the
// bundler.
declare const __KELTO_ASSET_DIGESTS__: Record<string, string> | undefined
const buildAssetDigests: Record<string, string> =
  typeof __KELTO_ASSET_DIGESTS__ === 'object' && __KELTO_ASSET_DIGESTS__
    ? __KELTO_ASSET_DIGESTS__
    : {}

export function buildAssetDigest(key: string): string | undefined {
  return Object.hasOwn(buildAssetDigests, key) ? buildAssetDigests[key] : undefined
}

/**
 * Forgets every cached reply for `url` (an older service worker's offline copy among them),
 * so a damaged copy is never read again. Caches this context cannot reach are left as they
 * are.
 */
async function dropCachedCopies(url: string): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      await cache.delete(url, { ignoreSearch: true })
    }
  } catch {
    // No cache storage here (an opaque or private context): nothing is kept to drop.
  }
}

/** How far a download has come: bytes received, of the total when the server states one. */
export interface DownloadProgress {
  received: number
  total?: number
}

/**
 * How long a download may go without a byte before it is given up: the limit restarts with
 * every part that arrives, so a slow line finishes and a stalled one ends.
 */
export const assetStallLimitMs = 20_000

export class DownloadStalled extends Error {
  override name = 'DownloadStalled'
}

/**
 * The database's size as a reply states it. A server that compresses the reply states the
 * length of what it sends, while the body reads decoded: that length is no size of the file.
 */
function statedFileLength(response: Response): number | undefined {
  const encoding = response.headers.get('Content-Encoding')?.trim().toLowerCase()
  if (encoding && encoding !== 'identity') return undefined
  const stated = Number(response.headers.get('Content-Length'))
  return Number.isSafeInteger(stated) && stated > 0 ? stated : undefined
}

/**
 * The reply to `url`, read whole. `stallLimitMs` without a byte (or without the reply's
 * headers) aborts it; `onProgress` hears of every part that arrives.
 */
async function download(
  url: string | URL,
  init: RequestInit,
  onProgress?: (progress: DownloadProgress) => void,
  stallLimitMs = assetStallLimitMs,
): Promise<Uint8Array> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const restart = () => {
    clearTimeout(timer)
    timer = setTimeout(() => abort.abort(), stallLimitMs)
  }
  const stalled = () =>
    new DownloadStalled(`Asset download stalled: no data for ${stallLimitMs / 1000} s (${url})`)
  restart()
  onProgress?.({ received: 0 })
  try {
    let response: Response
    try {
      response = await fetch(url, { ...init, signal: abort.signal })
    } catch (error) {
      throw abort.signal.aborted ? stalled() : error
    }
    if (!response.ok) throw new Error(`Unable to load asset: ${url} (${response.status})`)
    const total = statedFileLength(response)
    if (!response.body) return new Uint8Array(await response.arrayBuffer())
    const reader = response.body.getReader()
    const parts: Uint8Array[] = []
    let received = 0
    for (;;) {
      let part: ReadableStreamReadResult<Uint8Array>
      try {
        part = await reader.read()
      } catch (error) {
        throw abort.signal.aborted ? stalled() : error
      }
      if (part.done) break
      restart()
      parts.push(part.value)
      received += part.value.byteLength
      onProgress?.({ received, total })
    }
    const bytes = new Uint8Array(received)
    let at = 0
    for (const part of parts) {
      bytes.set(part, at)
      at += part.byteLength
    }
    return bytes
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The asset's bytes from its address. Past caches, the address gets a query of its own: the
 * service worker answers only the plain address, and `reload` skips the HTTP cache.
 */
export async function fetchAsset(
  url: string,
  pastCaches = false,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<Uint8Array> {
  // The largest file the app fetches, and never what a first paint waits for: where it
  // shares the line with the app's own code and pictures, the browser serves those first.
  const init: RequestInit = { priority: 'low' }
  if (!pastCaches) return download(url, init, onProgress)
  await dropCachedCopies(url)
  const fresh = new URL(url)
  fresh.searchParams.set('fresh', String(Date.now()))
  return download(fresh, { ...init, cache: 'reload' }, onProgress)
}

/** The asset at `url`, checked against the build's digest; a network failure says so. */
export async function fetchCheckedAsset(
  url: string,
  digest: string | undefined,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<Uint8Array> {
  try {
    return await loadCheckedAsset((pastCaches) => fetchAsset(url, pastCaches, onProgress), digest)
  } catch (error) {
    if (error instanceof StorageFailure) throw error
    throw new StorageFailure('assetUnavailable', (error as Error).message)
  }
}

/** The asset's size in bytes as its server states it, or undefined where it cannot be had. */
export async function assetSize(url: string): Promise<number | undefined> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), assetStallLimitMs)
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: abort.signal })
    return response.ok ? statedFileLength(response) : undefined
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
