import type { LoginResponse } from '../../../../models/login_response'
import { WebService } from '../../../../network/web_service'

export class LoginRepository {
  constructor(readonly webService: WebService = WebService.fromSettings()) {}

  /** The account of that phone number, or null when the call failed. */
  login(phone: string): Promise<LoginResponse | null> {
    return this.webService.doLogin(phone)
  }
}
