import type { HostChannel } from '../sqlite/web_client'
import { buildAssetDigest, fetchAsset } from './asset_fetch'
import type { AssetBundle, DatabaseFiles } from './types'

// In the browser the databases directory is the database host's pool: its files have
// absolute names and no real directories, so creating one has nothing to do.

export const webDatabasesPath = '/databases'

export function webDatabaseFiles(channel: HostChannel): DatabaseFiles {
  return {
    async databasesPath() {
      return webDatabasesPath
    },
    join: (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`,
    exists(path) {
      return channel.request<boolean>({ op: 'exists', path })
    },
    async createDirectory() {},
    async writeAtomically(path, bytes) {
      // The pool names a file only after all its bytes are written, so an interrupted copy
      // leaves no file behind.
      await channel.request({ op: 'import', path, bytes })
    },
    copyAssetIfMissing(path, assets, key) {
      // The host fetches and checks the asset itself, in the one request: the bytes never
      // cross a port, and a second context asking meanwhile finds the copy made.
      const url = assets.url?.(key)
      if (!url) return Promise.reject(new Error(`Unable to load asset: ${key} (no address)`))
      return channel.request<boolean>({ op: 'copyAsset', path, url, key })
    },
    moveAside(path) {
      return channel.request<void>({ op: 'moveAside', path })
    },
    readBytes(path) {
      return channel.request<Uint8Array>({ op: 'export', path })
    },
    remove(path) {
      return channel.request<void>({ op: 'remove', path })
    },
    identity(path) {
      return channel.request<string | undefined>({ op: 'identity', path })
    },
    whileRepairing(work) {
      // The page and the background service are contexts of their own; a Web Lock spans them.
      return navigator.locks.request('kelto-database-repair', work) as ReturnType<typeof work>
    },
  } satisfies DatabaseFiles
}

/**
 * The app's packaged files, fetched from its own origin (and its offline cache). `base` is
 * the app's root: the page's base URI by default; a worker passes the one the page gave it.
 */
export function webAssets(base: string | URL = document.baseURI): AssetBundle {
  const url = (key: string) => new URL(key, base).href
  return {
    load: (key, options) => fetchAsset(url(key), options?.pastCaches),
    url,
    digest: buildAssetDigest,
  } satisfies AssetBundle
}
