import { DbQueries } from '../../../../database/db_queries'
import type { DrugInteractions } from '../../../../models/drug_interactions'

/** Where the interaction checker reads the recorded interactions. */
export class InteractionRepository {
  /** The interactions recorded between the two generics, named in either order; null on failure. */
  getInteractionResult(first: string, second: string): Promise<DrugInteractions[] | null> {
    return DbQueries.getInteractionResult(first, second)
  }
}
