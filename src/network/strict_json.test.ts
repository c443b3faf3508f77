/*
 * Checks which number spellings count as integers, which texts are refused, and what survives
 * reading and writing, with the integer cases passing the parser's output to `integerValue`
 * because the parser itself keeps a number as source text.
 */
import { describe, expect, it } from 'vitest'
import { integerValue, isJsonObject, parseStrictJson, stringifyStrictJson } from './strict_json'

describe('parseStrictJson', () => {
  // Integers are 64-bit signed: exact as a number up to ±(2^53 − 1), exact as a bigint beyond.
  it.each<[string, number | bigint]>([
    ['3', 3],
    ['-12', -12],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', 2n ** 53n],
    ['9007199254740993', 2n ** 53n + 1n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
  ])('reads %s as the integer %s', (source, expected) => {
    // `toBe` tells a number from a bigint, so 9007199254740992 must arrive as 2n ** 53n. A double
    // can hold that value, but 2^53 + 1 would round to the same double.
    expect(integerValue(parseStrictJson(source))).toBe(expected)
  })

  it.each([
    '3.0',
    '1e0',
    '3E2',
    '-0.5',
    '1.5',
    '"3"',
    'true',
    '[3]',
    '9223372036854775808',
    '-9223372036854775809',
    '9223372036854775807.0',
  ])('tells %s from an integer', (source) => {
    // 9223372036854775808 is spelled as an integer but lies one past the range, while
    // 9223372036854775807.0 already fails on its spelling.
    expect(integerValue(parseStrictJson(source))).toBeUndefined()
  })

  it.each(['{"a": 1', '{"a": 01}', '[1,]', "{'a': 1}", '', 'NaN', '{"a": 1} x'])(
    'refuses %j as not JSON',
    (source) => {
      expect(() => parseStrictJson(source)).toThrow(SyntaxError)
    },
  )

  it('writes 64-bit integers and kept numbers back as the numbers they were', () => {
    const source =
      '{"id":9223372036854775807,"low":-9223372036854775808,"price":12.50,"n":[1,"x",null]}'
    const read = parseStrictJson(source) as Record<string, unknown>
    // `12.50` keeps its trailing zero because `price` stays source text, while `id` makes the trip
    // as a bigint.
    expect(stringifyStrictJson({ ...read, id: integerValue(read.id) })).toBe(source)
  })

  it('keeps the last value of a repeated key', () => {
    expect(parseStrictJson('{"a": "first", "a": "last"}')).toEqual({ a: 'last' })
  })

  it('keeps a "__proto__" key as data and leaves the prototype alone', () => {
    const value = parseStrictJson('{"__proto__": {"polluted": "yes"}}')
    expect(isJsonObject(value)).toBe(true)
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
    expect(Object.hasOwn(value as object, '__proto__')).toBe(true)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
