// The page's first module, kept small: it starts the database host worker (sqlite, the
// storage pool, the drug database) before the app's own bundle has even arrived, so the
// two load side by side instead of one after the other.
import { connectDatabaseHost } from './platform/sqlite/web_launch'
import { markStartStep } from './platform/start_marks'

connectDatabaseHost()
markStartStep('host-worker-started')
void import('./main')
