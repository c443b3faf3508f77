/*
 * Checks that packed rows survive the trip between two message ports. Each packer's result is
 * posted with its buffers transferred, unpacked on the other side and compared with what
 * better-sqlite3 reads for the same query.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { packedTransfer, packRows, unpackRows, type PackedRows } from './packed_rows'
import type { SqlRow } from './types'
import { loadSqliteWasm } from './wasm_memory'
import { wrapWasmDatabase } from './wasm_connection'

// Every storage class, empty and long text, text that is not ASCII between text that is,
// a repeated column name, and enough rows to outgrow the first buffers.
const everyKind = `
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500)
  SELECT
    i,
    CASE WHEN i % 4 = 0 THEN NULL ELSE 'brand ' || i END AS name,
    i * 0.5 AS half,
    CASE WHEN i % 3 = 0 THEN 'Paracétamol ' || i || ' µg' ELSE '' END AS accented,
    CASE WHEN i % 500 = 1 THEN printf('%.*c', 9000, 'x') END AS long_text,
    CASE WHEN i % 7 = 0 THEN x'00ff10' END AS bytes,
    -9007199254740993 AS big,
    'first' AS dup,
    i AS dup
  FROM n`

/**
 * The reference rows. Safe integers make every INTEGER a bigint, without which `big`, beyond 2^53,
 * would lose its last digit.
 */
const expected = (): SqlRow[] => {
  const db = new BetterSqlite3(':memory:')
  db.defaultSafeIntegers(true)
  try {
    return (db.prepare(everyKind).all() as SqlRow[]).map((row) => ({
      ...row,
      // better-sqlite3 gives blobs as Buffers; compare the bytes.
      bytes: row.bytes === null ? null : new Uint8Array(row.bytes as Uint8Array),
    }))
  } finally {
    db.close()
  }
}

/** Hands `packed` over a real port, moving its buffers, as the database host does. */
async function acrossAPort(packed: PackedRows): Promise<PackedRows> {
  const { port1, port2 } = new MessageChannel()
  const received = new Promise<PackedRows>((resolve) =>
    port2.addEventListener('message', (event) => resolve(event.data as PackedRows), {
      once: true,
    }),
  )
  // A port listened to with `addEventListener` holds its messages until it is started; without
  // this the promise would never resolve.
  port2.start()
  // The transfer detaches both buffers on this side, so `packed` can't be unpacked here
  // afterwards.
  port1.postMessage(packed, packedTransfer(packed))
  try {
    return await received
  } finally {
    port1.close()
  }
}

/**
 * The second packer takes another path: `packRows` sends strings to `others`, so its text buffer
 * stays empty.
 */
const packers: [string, () => Promise<PackedRows>][] = [
  [
    'the sqlite-wasm reader',
    async () => {
      const sqlite3 = await loadSqliteWasm()
      const connection = wrapWasmDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'))
      try {
        return await connection.allPacked(everyKind, [])
      } finally {
        await connection.close()
      }
    },
  ],
  ['rows a driver read as objects', async () => packRows(expected())],
]

describe.each(packers)('rows packed by %s', (_, pack) => {
  it('arrive across a port as the driver reads them, every storage class kept', async () => {
    const rows = unpackRows(await acrossAPort(await pack()))
    const normalised = rows.map((row) => ({
      ...row,
      bytes: row.bytes === null ? null : new Uint8Array(row.bytes as Uint8Array),
    }))
    expect(normalised).toEqual(expected())
    // Row index 2 has i = 3: divisible by 3, so `accented` is filled, and the later `dup` column
    // replaces "first" with 3n.
    expect(rows[2]).toMatchObject({ i: 3n, dup: 3n, accented: 'Paracétamol 3 µg' })
  })
})
