/*
 * Turns a decoded reply into a record of two nullable texts and back; a reply that is no object,
 * or a non-text value, throws a TypeError.
 */
import { asJsonObject, readText } from './json_values'

/** The push-token registration's reply. */
export class FcmResponse {
  constructor(
    readonly success: string | null,
    readonly message: string | null,
  ) {}

  static fromJson(value: unknown): FcmResponse {
    const json = asJsonObject(value)
    return new FcmResponse(readText(json, 'success'), readText(json, 'message'))
  }

  toJson(): { success: string | null; message: string | null } {
    return { success: this.success, message: this.message }
  }
}
