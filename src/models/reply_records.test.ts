/*
 * Pins down how two small reply records treat their message: one keeps any JSON value, the other
 * accepts only text or null.
 */
import { parse } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import { CommonResponse } from './common_response'
import { FcmResponse } from './fcm_response'

describe('CommonResponse', () => {
  // The last case nests an object in a list to show that the message is passed on whole, inner
  // null included.
  it.each([
    ['{"success":"true","message":"Saved"}', { success: 'true', message: 'Saved' }],
    ['{"success":"false"}', { success: 'false', message: null }],
    ['{"message":["a",{"b":null}]}', { success: null, message: ['a', { b: null }] }],
  ])('reads %s, keeping the message as it came', (text, expected) => {
    expect(CommonResponse.fromJson(parse(text)).toJson()).toEqual(expected)
  })

  it('fails when success is not text', () => {
    expect(() => CommonResponse.fromJson(parse('{"success":true}'))).toThrow(TypeError)
  })
})

describe('FcmResponse', () => {
  it('reads success and message as text or null', () => {
    expect(FcmResponse.fromJson(parse('{"success":"true","message":"ok"}')).toJson()).toEqual({
      success: 'true',
      message: 'ok',
    })
    // An empty object is a valid reply; only a wrong type fails.
    expect(FcmResponse.fromJson(parse('{}')).toJson()).toEqual({ success: null, message: null })
  })

  // Each reply has a single wrong value, so neither key's check can hide the other's.
  it.each(['{"success":1}', '{"message":false}', '{"message":{}}'])('fails on %s', (text) => {
    expect(() => FcmResponse.fromJson(parse(text))).toThrow(TypeError)
  })
})
