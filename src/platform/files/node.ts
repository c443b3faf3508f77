import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { loadCheckedBundleAsset, oneRepairAtATime } from './asset_check'
import { copiesToLetGo, keptCopyName } from './kept_copies'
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
      // Each damaged copy is kept under a name of its own, the newest few of them.
      await rename(path, `${path}.${keptCopyName()}`)
      await rm(`${path}-journal`, { force: true })
      const prefix = `${basename(path)}.damaged-`
      const kept = (await readdir(dirname(path))).filter((name) => name.startsWith(prefix))
      for (const name of copiesToLetGo(kept)) {
        await rm(join(dirname(path), name), { force: true })
      }
    },
    async identity(path) {
      try {
        const { dev, ino, birthtimeMs } = await stat(path)
        return `${dev}:${ino}:${birthtimeMs}`
      } catch {
        return undefined
      }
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
