import { describe, expect, it } from 'vitest'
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
  ])('%o reads %s', (type, source, expected) => {
    const reply = read(type, source)
    expect(reply).toBeInstanceOf(type)
    expect(reply).toMatchObject(expected)
    expect(reply.toJson()).toEqual(expected)
    expect(Object.keys(reply.toJson() as object)).toEqual(Object.keys(expected))
  })

  it('keeps a registration message of any type as it came', () => {
    const reply = RegistrationResponse.fromJson(parseStrictJson('{"message": 12.50, "userid": 3}'))
    expect(String(reply.message)).toBe('12.50')
    expect(reply.userid).toBe(3)
  })

  it.each([
    [RegistrationResponse, '{"userid": "42"}'],
    [RegistrationResponse, '{"success": true}'],
    [ProfileUpdate, '{"message": 1}'],
    [ProfileUpdate, '{"userid": 4.0}'],
    [AddDrugResponse, '{"message": "Thank you"}'],
    [AddDrugResponse, '[]'],
  ])('%o refuses %s', (type, source) => {
    expect(() => read(type, source)).toThrow()
  })
})
