// The page's first module, kept small: it starts the database host worker (sqlite, the
// storage pool, the drug database) and asks it for the drug database's opening and the first
// banner read before the app's own bundle has even arrived, so the two go on side by side
// instead of one after the other.
import {
  drugDatabaseAssetKey,
  drugDatabaseName,
  firstDrugDatabaseReads,
  internalDatabaseName,
} from './database/first_reads'
import { openDatabaseAtStart } from './platform/sqlite/web_launch'
import { markStartStep } from './platform/start_marks'

openDatabaseAtStart({
  name: drugDatabaseName,
  key: drugDatabaseAssetKey,
  // A copy of the asset looks for marks a repair kept in the internal database.
  others: [internalDatabaseName],
  reads: firstDrugDatabaseReads(),
})
markStartStep('host-worker-started')
void import('./main')
