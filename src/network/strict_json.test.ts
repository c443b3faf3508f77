import { describe, expect, it } from 'vitest'
import { integerValue, isJsonObject, parseStrictJson } from './strict_json'

describe('parseStrictJson', () => {
  it.each([
    ['3', 3],
    ['-12', -12],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
  ])('reads %s as the integer %d', (source, expected) => {
    expect(integerValue(parseStrictJson(source))).toBe(expected)
  })

  it.each(['3.0', '1e0', '3E2', '-0.5', '"3"', 'true', '[3]', '9007199254740993'])(
    'tells %s from an integer',
    (source) => {
      expect(integerValue(parseStrictJson(source))).toBeUndefined()
    },
  )

  it.each(['{"a": 1', '{"a": 01}', '[1,]', "{'a': 1}", '', 'NaN', '{"a": 1} x'])(
    'refuses %j as not JSON',
    (source) => {
      expect(() => parseStrictJson(source)).toThrow(SyntaxError)
    },
  )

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
