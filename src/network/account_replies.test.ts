/*
 * Checks how replies to the registration, profile, add-drug and login calls become records. Each
 * source text goes through `parseStrictJson` and then the class's `fromJson`, so the spelling and
 * full size of a number reach the type check. One table holds replies that must be read, the last
 * one replies that must be refused.
 */
import { describe, expect, it } from 'vitest'
import { LoginResponse } from '../models/login_response'
import { AddDrugResponse } from '../screens/add_drug/data/add_drug_response'
import { ProfileUpdate } from '../screens/profile/data/profile_update'
import { RegistrationResponse } from '../screens/registration/data/registration_response'
import { parseStrictJson } from './strict_json'

const read = (type: { fromJson(json: unknown): { toJson(): unknown } }, source: string) =>
  type.fromJson(parseStrictJson(source))

describe('the account replies', () => {
  it.each([
    [
      RegistrationResponse,
      '{"success": "true", "message": "Welcome", "userid": 42}',
      { success: 'true', message: 'Welcome', userid: 42 },
    ],
    [ProfileUpdate, '{"success": "false"}', { success: 'false', message: null, userid: null }],
    [
      AddDrugResponse,
      '{"success": "true", "message": 7, "extra": []}',
      { success: 'true', message: 7 },
    ],
    [AddDrugResponse, '{}', { success: null, message: null }],
    [
      RegistrationResponse,
      '{"success": "true", "userid": 9223372036854775807}',
      { success: 'true', message: null, userid: 2n ** 63n - 1n },
    ],
  ])('%o reads %s', (type, source, expected) => {
    const reply = read(type, source)
    expect(reply).toBeInstanceOf(type)
    expect(reply).toMatchObject(expected)
    expect(reply.toJson()).toEqual(expected)
    // `toEqual` ignores key order, so the order of the written keys is compared separately.
    expect(Object.keys(reply.toJson() as object)).toEqual(Object.keys(expected))
  })

  it('keeps a registration message of any type as it came', () => {
    const reply = RegistrationResponse.fromJson(parseStrictJson('{"message": 12.50, "userid": 3}'))
    // The number keeps its source spelling; a plain double would print as 12.5.
    expect(String(reply.message)).toBe('12.50')
    expect(reply.userid).toBe(3)
  })

  it('reads a login userid beyond 2^53 exactly, for its decimal text', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992.
    const user = LoginResponse.fromJson(
      parseStrictJson('{"success": "true", "userid": 9007199254740993}'),
    )
    expect(String(user.userid)).toBe('9007199254740993')
  })

  // 9223372036854775808 is 2^63, one above the largest accepted integer, and 4.0 fails for its
  // fraction although its value is whole.
  it.each([
    [RegistrationResponse, '{"userid": "42"}'],
    [RegistrationResponse, '{"userid": 9223372036854775808}'],
    [LoginResponse, '{"userid": 1.5}'],
    [LoginResponse, '{"userid": -9223372036854775809}'],
    [RegistrationResponse, '{"success": true}'],
    [ProfileUpdate, '{"message": 1}'],
    [ProfileUpdate, '{"userid": 4.0}'],
    [AddDrugResponse, '{"message": "Thank you"}'],
    [AddDrugResponse, '[]'],
  ])('%o refuses %s', (type, source) => {
    expect(() => read(type, source)).toThrow()
  })
})
