import { runDatabaseHostWorker } from '../platform/sqlite/web_host_worker'

// The database host worker: the one owner of the app's database files (see platform/sqlite/web_host.ts).
runDatabaseHostWorker(self)
