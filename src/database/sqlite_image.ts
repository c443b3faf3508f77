// A copied asset is checked before it is put in place: a truncated or foreign file would
// otherwise sit in the databases directory for good, since an existing file is never copied
// again, and every start after would fail on it.

const header = 'SQLite format 3\u0000'

export function checkSqliteImage(bytes: Uint8Array): void {
  if (bytes.byteLength < 100) throw new Error('Asset is not an SQLite database: file too short')
  for (let index = 0; index < header.length; index++) {
    if (bytes[index] !== header.charCodeAt(index)) {
      throw new Error('Asset is not an SQLite database: bad header')
    }
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const rawPageSize = view.getUint16(16)
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    throw new Error('Asset is not an SQLite database: bad page size')
  }
  // The page count in the header is only valid when its change counter matches.
  const pageCount = view.getUint32(28)
  const countValid = view.getUint32(24) === view.getUint32(92)
  if (
    bytes.byteLength % pageSize !== 0 ||
    (countValid && bytes.byteLength < pageCount * pageSize)
  ) {
    throw new Error('Asset is not an SQLite database: file is truncated')
  }
}
