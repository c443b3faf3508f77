/*
 * Checks the record classes that `replyRecord` builds, using a family in which `Page` lists `Item`
 * records and an `Item` holds a `Size`. Most tests parse a text with `parseStrictJson` and hand
 * the result to `Page.fromJson`, so that number spellings reach the field checks. They cover
 * reading and refusal with the path of the fault, then the map form and the way back from it, and
 * last a record built directly by code.
 */
import { describe, expect, it } from 'vitest'
import {
  anyJson,
  integer,
  listOf,
  recordOf,
  replyRecord,
  ReplyFormatError,
  text,
} from './reply_record'
import { parseStrictJson } from './strict_json'

// A small family of records in the shape of the real replies: scalars, an untyped field,
// a nested record and a list of records.
const Size = replyRecord('Size', [
  ['url', text],
  ['width', integer],
] as const)
/**
 * `recordOf` and `listOf` take the class itself, so `Size` must be defined before `Item`, and
 * `Item` before `Page`.
 */
const Item = replyRecord('Item', [
  ['id', integer],
  ['name', text],
  ['extra', anyJson],
  ['size', recordOf(Size)],
] as const)
const Page = replyRecord('Page', [
  ['status', text],
  ['count', integer],
  ['items', listOf(Item)],
] as const)

const read = (source: string) => Page.fromJson(parseStrictJson(source))

describe('a record read from its field table', () => {
  it('fills every field from its key and leaves missing and null keys empty', () => {
    const page = read(
      '{"count": 2, "status": null, "unknown": [1, {"x": 2}], "items": [' +
        '{"id": 7, "name": "Amoxil", "size": {"url": "a.png", "width": 300}},' +
        '{"id": -1}]}',
    )
    expect(page).toBeInstanceOf(Page)
    expect(page.status).toBeNull()
    expect(page.count).toBe(2)
    expect(page.items).toHaveLength(2)
    expect(page.items![0]).toBeInstanceOf(Item)
    expect(page.items![0].size).toBeInstanceOf(Size)
    expect(page.items![0].size!.width).toBe(300)
    expect(page.items![1]).toMatchObject({ id: -1, name: null, extra: null, size: null })
  })

  // The difference survives writing: `toJson` gives `[]` for an empty list but leaves the key out
  // for null.
  it('gives an empty list for an empty array and no list for a missing one', () => {
    expect(read('{"items": []}').items).toEqual([])
    expect(read('{"items": null}').items).toBeNull()
    expect(read('{}').items).toBeNull()
  })

  // The expected messages are only parts of the full one. The last row fails at
  // `Page.items[1].size.width`, the path growing by one step at each level of reading.
  it.each([
    ['an integer written as text', '{"count": "3"}', '.count must be an integer, found text'],
    ['an integer with a fraction', '{"count": 3.0}', '.count must be an integer, found number 3.0'],
    ['an integer with an exponent', '{"count": 1e0}', '.count must be an integer'],
    ['an integer beyond 2^63 − 1', '{"count": 9223372036854775808}', '.count must be an integer'],
    ['a boolean for an integer', '{"count": true}', '.count must be an integer, found boolean'],
    ['a number for a text', '{"status": 200}', '.status must be a text, found number 200'],
    ['an array for a text', '{"status": ["ok"]}', '.status must be a text, found array'],
    ['an object where an array is expected', '{"items": {}}', '.items must be an array'],
    ['a null element of a list', '{"items": [null]}', '.items[0] must be an object, found null'],
    ['an array where an object is expected', '{"items": [{"size": []}]}', '.items[0].size must be'],
    [
      'a wrong value deep in the tree',
      '{"items": [{}, {"size": {"width": "9"}}]}',
      'width must be',
    ],
  ])('fails the whole record on %s', (_, source, message) => {
    expect(() => read(source)).toThrow(ReplyFormatError)
    expect(() => read(source)).toThrow(message)
  })

  // Null empties a field inside a record, but as the record itself it is refused.
  it.each([['null'], ['[]'], ['"page"'], ['12'], ['true']])(
    'refuses %s as the record',
    (source) => {
      expect(() => read(source)).toThrow('Page must be an object')
    },
  )

  it('takes any JSON value in an untyped field and writes it back as it came', () => {
    const page = read('{"items": [{"extra": {"a": [1.50, "x", null]}}, {"extra": 2.0}]}')
    const written = page.toJson() as { items: { extra: unknown }[] }
    // The number keeps its spelling; a plain double would give "2".
    expect(String(written.items[1].extra)).toBe('2.0')
    expect(written.items[0].extra).toEqual(page.items![0].extra)
  })

  it('reads keys of the object itself, not of its prototype', () => {
    const Odd = replyRecord('Odd', [
      ['constructor', text],
      ['toString', text],
    ] as const)
    // Every object inherits `constructor` and `toString`, so a plain lookup on `{}` would find
    // functions and fail the text check instead of giving null.
    expect(Odd.fromJson(parseStrictJson('{}'))).toMatchObject({ constructor: null, toString: null })
    expect(Odd.fromJson(parseStrictJson('{"toString": "x"}')).toString).toBe('x')
  })
})

describe('the map form of a record', () => {
  it('writes every scalar key in table order, null when empty, and nested ones only when present', () => {
    const page = read('{"items": [{"name": "Napa", "id": 4}]}')
    const written = page.toJson()
    // The source has `name` before `id` and no `status`, yet the keys come out in table order.
    // `toEqual` does not compare order, hence the separate check of the key list.
    expect(Object.keys(written)).toEqual(['status', 'count', 'items'])
    expect(written).toEqual({
      status: null,
      count: null,
      items: [{ id: 4, name: 'Napa', extra: null }],
    })
    expect(new Page().toJson()).toEqual({ status: null, count: null })
  })

  it('reads back what it wrote', () => {
    const page = read(
      '{"status": "ok", "count": 1, "items": [{"id": 1, "size": {"url": "u", "width": 2}}]}',
    )
    // The map goes straight back into `fromJson` without passing through text, so the reader must
    // accept the values the writer produces.
    expect(Page.fromJson(page.toJson())).toEqual(page)
  })
})

describe('a record built by code', () => {
  it('takes the given fields and leaves the rest empty', () => {
    const item = new Item({ id: 3, name: 'Seclo' })
    expect(item).toMatchObject({ id: 3, name: 'Seclo', extra: null, size: null })
    // The class is created inside `replyRecord` under a local name, so its visible name has to be
    // set explicitly.
    expect(Item.name).toBe('Item')
  })
})
