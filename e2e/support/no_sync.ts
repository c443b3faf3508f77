import type { Fault } from '../../tools/stand_in/faults'
import { syncTables } from '../../tools/stand_in/sync_tables'

/** Every sync fetch fails, the posts step's included, so no row changes under a test's feet. */
export const noSync: readonly Fault[] = [...syncTables.map((table) => table.endpoint), 'posts'].map(
  (route) => ({ route, kind: 'status', status: 503 }),
)
