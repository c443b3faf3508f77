import { WebService } from '../../../../network/web_service'
import type { RegistrationResponse } from '../registration_response'

export class RegistrationRepository {
  constructor(readonly webService: WebService = WebService.fromSettings()) {}

  /** The server's answer to the new account, or null when the call failed. */
  registerUser(
    email: string,
    name: string,
    occupation: string,
    organization: string,
    phone: string,
  ): Promise<RegistrationResponse | null> {
    return this.webService.registerUser(name, email, phone, occupation, organization)
  }
}
