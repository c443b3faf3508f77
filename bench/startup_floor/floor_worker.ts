/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { firstPoolCapacity, poolCapacity } from '../../src/platform/sqlite/web_host_pool'

// The app's pool as the app makes it: the same options, the same file name, the same query.
const path = '/databases/Roboto-Medium-Bold.db'
const scope = self as unknown as DedicatedWorkerGlobalScope

scope.addEventListener('message', async (event: MessageEvent<{ asset: string }>) => {
  const sqlite3 = await sqlite3InitModule()
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    preserveOnInitFailure: true,
    initialCapacity: firstPoolCapacity,
  })
  if (!pool.getFileNames().includes(path)) {
    const bytes = new Uint8Array(await (await fetch(event.data.asset)).arrayBuffer())
    await pool.importDb(path, bytes)
  }
  const db = new sqlite3.oo1.DB({ filename: path, flags: 'w', vfs: pool.vfsName })
  const rows = db.exec({
    sql: 'SELECT * FROM t_addvertisement WHERE type = ? ORDER BY  random()',
    bind: [3],
    rowMode: 'object',
    returnValue: 'resultRows',
  })
  scope.postMessage(rows[0] ?? null)
  // The app makes the rest of its room once the first screen stands; so does the floor,
  // so that both open a pool of the same size on their second start.
  await pool.reserveMinimumCapacity(poolCapacity)
  scope.postMessage('settled')
})
