import type { HostChannel } from '../sqlite/web_client'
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
  } satisfies DatabaseFiles
}

/**
 * The app's packaged files, fetched from its own origin (and its offline cache). `base` is
 * the app's root: the page's base URI by default; a worker passes the one the page gave it.
 */
export function webAssets(base: string | URL = document.baseURI): AssetBundle {
  return {
    async load(key) {
      const response = await fetch(new URL(key, base))
      if (!response.ok) throw new Error(`Unable to load asset: ${key} (${response.status})`)
      return new Uint8Array(await response.arrayBuffer())
    },
  } satisfies AssetBundle
}
