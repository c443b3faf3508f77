/*
 * Checks how the bytes of a reply become text: `replyText` with charsets that are named, absent,
 * unknown or misapplied, and `charsetOf` alone on the header value.
 */
import { describe, expect, it } from 'vitest'
import { charsetOf, replyText } from './reply_text'

const bytes = (...values: number[]) => new Uint8Array(values)
// "é" in UTF-8 and in ISO-8859-1.
const utf8E = bytes(0x22, 0xc3, 0xa9, 0x22)
/**
 * 0xE9 opens a multi-byte sequence in UTF-8, and the quote after it cannot continue one, so these
 * bytes are invalid UTF-8.
 */
const latin1E = bytes(0x22, 0xe9, 0x22)

describe('replyText', () => {
  // Read as ISO-8859-1, the bytes C3 A9 give the two letters "Ã©". The lone 0x85 must stay U+0085,
  // where windows-1252 would give an ellipsis.
  it.each([
    ['valid UTF-8 without a charset is UTF-8', utf8E, 'application/json', '"é"'],
    ['invalid UTF-8 without a charset is ISO-8859-1', latin1E, 'application/json', '"é"'],
    ['no Content-Type at all', utf8E, null, '"é"'],
    [
      'a named ISO-8859-1 is honoured over valid UTF-8',
      utf8E,
      'text/html; charset=ISO-8859-1',
      '"Ã©"',
    ],
    ['a quoted charset', latin1E, 'application/json; charset="windows-1252"', '"é"'],
    ['a charset after other parameters', utf8E, 'application/json;q=1;Charset=utf-8', '"é"'],
    ['a C1 byte without a charset keeps its code point', bytes(0x85), null, '\u0085'],
  ])('%s', (_, body, contentType, expected) => {
    expect(replyText(body, contentType)).toBe(expected)
  })

  it.each([
    ['an unknown charset', utf8E, 'application/json; charset=klingon'],
    ['bytes that are not the charset they claim', latin1E, 'application/json; charset=utf-8'],
  ])('fails on %s', (_, body, contentType) => {
    expect(() => replyText(body, contentType)).toThrow()
  })

  it('reads a large ISO-8859-1 body whole', () => {
    // The fallback converts 32,768 bytes at a time, so this body takes seven chunks and shows that
    // none is lost at a boundary.
    const body = new Uint8Array(200_000).fill(0xe9)
    expect(replyText(body, null)).toBe('é'.repeat(200_000))
  })
})

describe('charsetOf', () => {
  it.each([
    ['application/json', null],
    ['application/json; charset=', null],
    ['application/json; charset=UTF-8', 'UTF-8'],
    ['application/json; boundary=x; charset = latin1 ', 'latin1'],
  ])('%j names %j', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected)
  })
})
