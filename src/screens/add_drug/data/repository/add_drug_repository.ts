import { WebService } from '../../../../network/web_service'
import type { AddDrugResponse } from '../add_drug_response'

export class AddDrugRepository {
  constructor(readonly webService: WebService = WebService.fromSettings()) {}

  /** The server's answer to a missing-drug report, or null when the call failed. */
  addDrug(
    brandName: string,
    companyName: string,
    form: string,
    genericName: string,
    strength: string,
  ): Promise<AddDrugResponse | null> {
    return this.webService.addDrug(brandName, companyName, form, genericName, strength)
  }
}
