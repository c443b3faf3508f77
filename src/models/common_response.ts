import { asJsonObject, readText, type JsonObject } from './json_values'

/** The version report's reply. */
export class CommonResponse {
  constructor(
    /** "true" or "false". */
    readonly success: string | null,
    /** Any JSON value, as received. */
    readonly message: unknown,
  ) {}

  static fromJson(value: unknown): CommonResponse {
    const json: JsonObject = asJsonObject(value)
    return new CommonResponse(readText(json, 'success'), json.message ?? null)
  }

  toJson(): { success: string | null; message: unknown } {
    return { success: this.success, message: this.message }
  }
}
