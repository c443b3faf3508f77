// A file whose first bytes were zeroed has lost its header, but its pages still hold the
// rows. With a header written anew (the fields a reader needs, for the page size the app's
// files use) SQLite can read those rows again, which is all a rescue of the favourites needs.

const magic = 'SQLite format 3\u0000'

/** The page size of the app's database files (SQLite's default, which the asset keeps). */
export const usualPageSize = 4096

export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 100) return false
  for (let index = 0; index < magic.length; index++) {
    if (bytes[index] !== magic.charCodeAt(index)) return false
  }
  return true
}

/** A copy of `bytes` with a readable header in place of the first 100 bytes. */
export function withHeaderRebuilt(bytes: Uint8Array, pageSize = usualPageSize): Uint8Array {
  const copy = bytes.slice(0, Math.floor(bytes.byteLength / pageSize) * pageSize)
  const view = new DataView(copy.buffer, copy.byteOffset, copy.byteLength)
  copy.fill(0, 0, 100)
  for (let index = 0; index < magic.length; index++) copy[index] = magic.charCodeAt(index)
  view.setUint16(16, pageSize === 65536 ? 1 : pageSize)
  copy[18] = 1 // write version: rollback journal
  copy[19] = 1 // read version
  copy[21] = 64 // maximum embedded payload fraction
  copy[22] = 32 // minimum embedded payload fraction
  copy[23] = 32 // leaf payload fraction
  view.setUint32(24, 1) // change counter
  view.setUint32(28, copy.byteLength / pageSize) // pages in the file
  view.setUint32(40, 1) // schema cookie
  view.setUint32(44, 4) // schema format
  view.setUint32(56, 1) // text encoding: UTF-8
  view.setUint32(92, 1) // the page count is valid for change counter 1
  view.setUint32(96, 3_045_000) // a SQLite version that writes this format
  return copy
}
