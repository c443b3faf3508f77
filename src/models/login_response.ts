import type { ReplyInteger } from '../network/strict_json'
import { asJsonObject, readText, readWideInteger } from './json_values'

export interface LoginResponseFields {
  bmdc: string | null
  email: string | null
  name: string | null
  occupation: string | null
  organization: string | null
  phone: string | null
  designation?: string | null
  qualification?: string | null
  specialty?: string | null
  userid?: ReplyInteger | null
}

/**
 * The signed-in user: the login reply, or what the registration and the profile update
 * know of the user, so that the profile preferences are always stored from one record.
 */
export class LoginResponse {
  /** "true" when the server found the account. */
  success: string | null = null
  userid: ReplyInteger | null
  name: string | null
  email: string | null
  occupation: string | null
  specialty: string | null
  organization: string | null
  phone: string | null
  /** The council registration number. */
  bmdc: string | null
  qualification: string | null
  designation: string | null
  message: string | null = null

  constructor(fields: LoginResponseFields) {
    this.userid = fields.userid ?? null
    this.name = fields.name
    this.email = fields.email
    this.occupation = fields.occupation
    this.specialty = fields.specialty ?? null
    this.organization = fields.organization
    this.phone = fields.phone
    this.bmdc = fields.bmdc
    this.qualification = fields.qualification ?? null
    this.designation = fields.designation ?? null
  }

  /** Fails with a TypeError when a key holds a value of another JSON type. */
  static fromJson(value: unknown): LoginResponse {
    const json = asJsonObject(value)
    // Read in the order of the reply's keys, so that the first wrong value is the one reported.
    const success = readText(json, 'success')
    const userid = readWideInteger(json, 'userid')
    const record = new LoginResponse({
      userid,
      name: readText(json, 'name'),
      email: readText(json, 'email'),
      occupation: readText(json, 'occupation'),
      specialty: readText(json, 'specialty'),
      organization: readText(json, 'organization'),
      phone: readText(json, 'phone'),
      bmdc: readText(json, 'bmdc'),
      qualification: readText(json, 'qualification'),
      designation: readText(json, 'designation'),
    })
    record.success = success
    record.message = readText(json, 'message')
    return record
  }

  toJson(): Record<string, string | ReplyInteger | null> {
    return {
      success: this.success,
      userid: this.userid,
      name: this.name,
      email: this.email,
      occupation: this.occupation,
      specialty: this.specialty,
      organization: this.organization,
      phone: this.phone,
      bmdc: this.bmdc,
      qualification: this.qualification,
      designation: this.designation,
      message: this.message,
    }
  }
}
