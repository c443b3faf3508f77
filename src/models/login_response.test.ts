/*
 * Checks how a login reply becomes a record and how a record is written back as an object. Replies
 * are parsed with lossless-json, because its number objects keep the source text on which the
 * integer check depends. The cases cover a full reply, missing values, wrong types, replies that
 * are no objects, and a record built directly from fields.
 */
import { parse } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import { LoginResponse } from './login_response'

/**
 * In the order toJson writes them; the first test compares the order and the second builds its
 * all-null expectation from the list.
 */
const keys = [
  'success',
  'userid',
  'name',
  'email',
  'occupation',
  'specialty',
  'organization',
  'phone',
  'bmdc',
  'qualification',
  'designation',
  'message',
]

const fullReply = `{"success":"true","userid":42,"name":"Rahim Uddin","email":"rahim@example.com",
  "occupation":"Physician","specialty":"Cardiology","organization":"City Hospital",
  "phone":"01700000000","bmdc":"A-1234","qualification":"MBBS","designation":"Registrar",
  "message":"Found"}`

describe('LoginResponse', () => {
  it('reads every key of a login reply from the strict JSON reader', () => {
    const user = LoginResponse.fromJson(parse(fullReply))
    expect(user.toJson()).toEqual({
      success: 'true',
      userid: 42,
      name: 'Rahim Uddin',
      email: 'rahim@example.com',
      occupation: 'Physician',
      specialty: 'Cardiology',
      organization: 'City Hospital',
      phone: '01700000000',
      bmdc: 'A-1234',
      qualification: 'MBBS',
      designation: 'Registrar',
      message: 'Found',
    })
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(user.toJson())).toEqual(keys)
  })

  it('reads a missing key or a null as null, never as its starting value', () => {
    const user = LoginResponse.fromJson(parse('{"success":"false","userid":null}'))
    // The later success entry overrides the null spread in before it; the other eleven keys must
    // be null, whether absent or null in the reply.
    expect(user.toJson()).toEqual({
      ...Object.fromEntries(keys.map((k) => [k, null])),
      success: 'false',
    })
  })

  // The forms 42.0 and 4.2e1 both equal 42 in value, yet they must fail because their text has a
  // fraction or an exponent.
  it.each([
    ['userid as text', '{"userid":"42"}'],
    ['userid with a fraction', '{"userid":42.0}'],
    ['userid with an exponent', '{"userid":4.2e1}'],
    ['a text field as a number', '{"userid":42,"phone":1700000000}'],
    ['a text field as a truth value', '{"success":true}'],
    ['a text field as a list', '{"designation":["Registrar"]}'],
    ['a text field as an object', '{"message":{"text":"Found"}}'],
  ])('fails to decode a reply with %s', (_, text) => {
    expect(() => LoginResponse.fromJson(parse(text))).toThrow(TypeError)
  })

  it('fails to decode a reply that is not an object', () => {
    for (const text of ['[]', 'null', '"true"', '1']) {
      // The second argument labels a failure with the reply text. The null and 1 cases matter
      // because typeof gives 'object' for null and for the parser's number object.
      expect(() => LoginResponse.fromJson(parse(text)), text).toThrow(TypeError)
    }
  })

  it('builds a record from what a screen knows, with no success and no message', () => {
    const user = new LoginResponse({
      bmdc: 'A-1234',
      email: 'rahim@example.com',
      name: 'Rahim Uddin',
      occupation: 'Physician',
      organization: 'City Hospital',
      phone: '01700000000',
    })
    // Fields the caller left out, such as specialty and userid, must come out as null and not
    // undefined.
    expect(user.toJson()).toEqual({
      success: null,
      userid: null,
      name: 'Rahim Uddin',
      email: 'rahim@example.com',
      occupation: 'Physician',
      specialty: null,
      organization: 'City Hospital',
      phone: '01700000000',
      bmdc: 'A-1234',
      qualification: null,
      designation: null,
      message: null,
    })
  })
})
