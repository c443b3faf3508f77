import { runDatabaseHostWorker } from '../platform/sqlite/web_host'

// The database host worker: the one owner of the app's database files (see web_host.ts).
runDatabaseHostWorker(self)
