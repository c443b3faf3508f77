import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { wrapBetterSqlite3 } from '../platform/sqlite/better_sqlite3'
import type { HostStorage } from '../platform/sqlite/web_host'

/**
 * The database host's storage as a directory of files opened with better-sqlite3, and what
 * it was asked to do that changes the files (imports, moves) or the pool (pause, resume).
 */
export function directoryStorage(root: string, startFailure?: Error) {
  const events: string[] = []
  const storage: HostStorage = {
    async start() {
      if (startFailure) throw startFailure
      mkdirSync(join(root, 'databases'), { recursive: true })
    },
    async exists(path) {
      return existsSync(join(root, path))
    },
    async open(path, create) {
      const db = new BetterSqlite3(join(root, path), { fileMustExist: !create })
      return { connection: wrapBetterSqlite3(db), inTransaction: () => db.inTransaction }
    },
    async importDb(path, bytes) {
      events.push(`import ${path}`)
      writeFileSync(join(root, path), bytes)
    },
    async exportFile(path) {
      return new Uint8Array(readFileSync(join(root, path)))
    },
    async remove(path) {
      rmSync(join(root, path), { force: true })
    },
    async moveAside(path) {
      events.push(`move aside ${path}`)
      renameSync(join(root, path), join(root, `${path}.damaged`))
    },
    async pause() {
      events.push('pause')
    },
    async resume() {
      events.push('resume')
    },
  }
  return { storage, events }
}
