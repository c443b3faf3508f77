import type { SqlRow, SqlValue } from './types'

// Rows as they cross from the database host to a context. One object per row would be
// cloned key by key and value by value at both ends of the port, which on a 40,000-row
// result costs more than running the statement. Instead the host writes every cell into one
// byte buffer and the text of every ASCII value into another, both handed over without a
// copy; the receiving side decodes all the text at once and cuts the values out of it.
// Values the buffers cannot carry as they are (text with other characters, blobs) travel
// beside them in an ordinary list, in cell order.

export interface PackedRows {
  /** Result column names in column order; duplicates stay, and the last one wins per row. */
  names: string[]
  count: number
  cells: ArrayBuffer
  text: ArrayBuffer
  textLength: number
  others: SqlValue[]
}

// The first byte of a cell: what it holds.
const Cell = {
  Null: 0,
  Integer: 1,
  Real: 2,
  /** ASCII text: its length follows, its characters are the next ones of the text buffer. */
  Ascii: 3,
  /** The next value of `others`. */
  Other: 4,
} as const

/** Writes the cells of a result, row by row in column order. */
export class RowPacker {
  private count = 0
  private cells = new Uint8Array(1024)
  private view = new DataView(this.cells.buffer)
  private at = 0
  private text = new Uint8Array(4096)
  private textLength = 0
  private readonly others: SqlValue[] = []

  constructor(private readonly names: string[]) {}

  /** Starts a row; makes room for its fixed-size cells, the widest of which takes 9 bytes. */
  row(): void {
    this.count++
    this.reserve(this.names.length * 9)
  }

  null(): void {
    this.cells[this.at++] = Cell.Null
  }

  integer(value: bigint): void {
    this.cells[this.at++] = Cell.Integer
    this.view.setBigInt64(this.at, value, true)
    this.at += 8
  }

  real(value: number): void {
    this.cells[this.at++] = Cell.Real
    this.view.setFloat64(this.at, value, true)
    this.at += 8
  }

  /**
   * Text given as its UTF-8 bytes; returns false, writing nothing, when they are not all
   * ASCII (the caller then decodes them and passes the text to `other`).
   */
  asciiText(bytes: Uint8Array, from: number, length: number): boolean {
    if (this.textLength + length > this.text.length) {
      const grown = new Uint8Array(Math.max(this.text.length * 2, this.textLength + length))
      grown.set(this.text.subarray(0, this.textLength))
      this.text = grown
    }
    // Checked and copied in one pass; a value that turns out not to be ASCII leaves its
    // partial copy past the end, where the next value overwrites it.
    const text = this.text
    let to = this.textLength
    for (let index = from, end = from + length; index < end; index++) {
      const byte = bytes[index]
      if (byte > 127) return false
      text[to++] = byte
    }
    this.textLength = to
    this.cells[this.at++] = Cell.Ascii
    this.view.setUint32(this.at, length, true)
    this.at += 4
    return true
  }

  other(value: SqlValue): void {
    this.cells[this.at++] = Cell.Other
    this.others.push(value)
  }

  value(value: SqlValue): void {
    if (value === null) this.null()
    else if (typeof value === 'bigint') this.integer(value)
    else if (typeof value === 'number') this.real(value)
    else this.other(value)
  }

  finish(): PackedRows {
    return {
      names: this.names,
      count: this.count,
      cells: this.cells.buffer,
      text: this.text.buffer,
      textLength: this.textLength,
      others: this.others,
    }
  }

  private reserve(bytes: number): void {
    if (this.at + bytes <= this.cells.length) return
    const grown = new Uint8Array(Math.max(this.cells.length * 2, this.at + bytes))
    grown.set(this.cells.subarray(0, this.at))
    this.cells = grown
    this.view = new DataView(grown.buffer)
  }
}

/** The buffers to hand over with a packed result instead of copying them. */
export const packedTransfer = (packed: PackedRows): ArrayBuffer[] => [packed.cells, packed.text]

/** Packs rows that a driver has already read as objects. */
export function packRows(rows: readonly SqlRow[]): PackedRows {
  const names = rows.length > 0 ? Object.keys(rows[0]) : []
  const packer = new RowPacker(names)
  for (const row of rows) {
    packer.row()
    for (const name of names) packer.value(row[name])
  }
  return packer.finish()
}

const ascii = new TextDecoder()

export function unpackRows(packed: PackedRows): SqlRow[] {
  const { names, count, others } = packed
  const cells = new Uint8Array(packed.cells)
  const view = new DataView(packed.cells)
  // All of the text at once: cutting values out of one string is far cheaper than decoding
  // each of them, and ASCII has one character per byte, so the lengths are the offsets.
  const text = ascii.decode(new Uint8Array(packed.text, 0, packed.textLength))
  const rows: SqlRow[] = new Array<SqlRow>(count)
  let at = 0
  let textAt = 0
  let other = 0
  for (let index = 0; index < count; index++) {
    const row: SqlRow = {}
    for (const name of names) {
      let value: SqlValue
      switch (cells[at++]) {
        case Cell.Null:
          value = null
          break
        case Cell.Integer:
          value = view.getBigInt64(at, true)
          at += 8
          break
        case Cell.Real:
          value = view.getFloat64(at, true)
          at += 8
          break
        case Cell.Ascii: {
          const length = view.getUint32(at, true)
          at += 4
          value = text.substring(textAt, textAt + length)
          textAt += length
          break
        }
        default:
          value = others[other++]
      }
      row[name] = value
    }
    rows[index] = row
  }
  return rows
}
