// The page's first module, kept small: it takes over the database host worker (sqlite, the
// storage pool, the drug database) that index.html started, or starts it, asks it for the
// drug database's opening and the first banner read (whose answer the app uses to ask for
// that banner's picture early), and begins reading the two small stores, which index.html
// has begun to open, all before the app's own bundle has even arrived, so that they go on
// side by side instead of one after the other. The app's start-up steps still finish in
// their order: each finds its answer waiting.
import { keepStartAnswers } from './app/banner_ahead'
import { showLoadFailure } from './app/load_failure'
import {
  drugDatabaseAssetKey,
  drugDatabaseName,
  firstDrugDatabaseReads,
  internalDatabaseName,
} from './database/first_reads'
import { readFileStoreAhead } from './platform/file_store/web'
import { pageLifecycle } from './platform/lifecycle/web'
import { loadPreferencesAhead } from './platform/preferences/web'
import { openDatabaseAtStart } from './platform/sqlite/web_launch'
import { markStartStep } from './platform/start_marks'
import { describe, print } from './utils/print'

keepStartAnswers(
  openDatabaseAtStart({
    name: drugDatabaseName,
    key: drugDatabaseAssetKey,
    // A copy of the asset looks for marks a repair kept in the internal database.
    others: [internalDatabaseName],
    reads: firstDrugDatabaseReads(),
  }),
)
readFileStoreAhead()
loadPreferencesAhead()
markStartStep('host-worker-started')
import('./main').catch((error: unknown) => {
  print(describe(error))
  showLoadFailure(document, pageLifecycle.restart)
})
