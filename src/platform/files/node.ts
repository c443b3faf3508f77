import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { loadCheckedBundleAsset, oneRepairAtATime } from './asset_check'
import type { AssetBundle, DatabaseFiles } from './types'

export function nodeDatabaseFiles(directory: string): DatabaseFiles {
  const files: DatabaseFiles = {
    async databasesPath() {
      return directory
    },
    join,
    async exists(path) {
      try {
        await stat(path)
        return true
      } catch {
        return false
      }
    },
    async createDirectory(path) {
      await mkdir(path, { recursive: true })
    },
    async writeAtomically(path, bytes) {
      // Written under a temporary name in the same directory, flushed, then renamed into
      // place: rename within one file system is atomic, so a crash leaves no half file.
      const temporary = join(
        dirname(path),
        `.${Date.now()}-${Math.random().toString(36).slice(2)}.tmp`,
      )
      try {
        const handle = await open(temporary, 'w')
        try {
          await handle.writeFile(bytes)
          await handle.sync()
        } finally {
          await handle.close()
        }
        await rename(temporary, path)
      } catch (error) {
        await rm(temporary, { force: true })
        throw error
      }
    },
    async copyAssetIfMissing(path, assets, key) {
      if (await files.exists(path)) return false
      await files.writeAtomically(path, await loadCheckedBundleAsset(assets, key))
      return true
    },
    whileRepairing: oneRepairAtATime,
    async readBytes(path) {
      return new Uint8Array(await readFile(path))
    },
    async remove(path) {
      await rm(path, { force: true })
    },
    async moveAside(path) {
      // One damaged copy is kept for whoever looks into it; an older one makes way for it.
      await rename(path, `${path}.damaged`)
      await rm(`${path}-journal`, { force: true })
    },
  }
  return files
}

export function nodeAssets(root: string): AssetBundle {
  return {
    async load(key) {
      return new Uint8Array(await readFile(join(root, key)))
    },
    // No digest: the files here are the ones the build is made from.
  } satisfies AssetBundle
}
