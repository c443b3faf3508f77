/*
 * Passes a profile update straight on to the web service, argument for argument, and returns its
 * promise unchanged.
 */
import { WebService } from '../../../../network/web_service'
import type { ProfileUpdate } from '../profile_update'

export class ProfileRepository {
  /**
   * A caller may hand in its own service; without one, it is built from the settings when the
   * repository is created.
   */
  constructor(readonly webService: WebService = WebService.fromSettings()) {}

  /** The server's answer to the new profile, or null when the call failed. */
  updateProfile(
    userid: string,
    name: string,
    email: string,
    phone: string,
    occupation: string,
    organization: string,
    bmdc: string,
    qualification: string,
    designation: string,
  ): Promise<ProfileUpdate | null> {
    return this.webService.updateProfile(
      userid,
      name,
      email,
      phone,
      occupation,
      organization,
      bmdc,
      qualification,
      designation,
    )
  }
}
