import type { Database } from '../database/connection'

/**
 * Opens a transaction on `db` and keeps it open, holding the connection's queue (and, through
 * the database host, the file) until `release` is called; `ended` settles once it commits.
 */
export async function holdTransaction(db: Database): Promise<{
  release: () => void
  ended: Promise<void>
}> {
  let release!: () => void
  let entered!: () => void
  const inside = new Promise<void>((resolve) => (entered = resolve))
  const ended = db.transaction(
    () =>
      new Promise<void>((resolve) => {
        release = resolve
        entered()
      }),
  )
  await inside
  return { release, ended }
}
