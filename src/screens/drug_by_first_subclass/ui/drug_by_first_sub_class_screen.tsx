import Box from '@mui/material/Box'
import { slideTransitionRoute, useIsRouteActive, useNavigator } from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import type { Systemics } from '../../../models/systemics'
import { print } from '../../../utils/print'
import { VirtualRows } from '../../../widgets/az_list/virtual_rows'
import { GenericAndIndicationItems } from '../../../widgets/generic_and_indication_items'
import { LoadView, useLoadOnce } from '../../../widgets/load_view'
import { ClassNoteAction } from '../../drug_by_class/components/class_note_action'
import {
  classScreenValues,
  type ClassScreenValues,
} from '../../drug_by_class/components/class_screen_values'
import { DrugByTherapeuticScreen } from '../../drug_by_therapeutics/ui/drug_by_therapeutic_screen'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'

/** The sub-classes of a class; an empty list when the query fails. */
function _loadClasses(systemicId: string): Promise<Systemics[]> {
  return DbQueries.getSystemicClassesBySystemicId(systemicId)
}

/** The sub-classes of a class. */
export function DrugByFirstSubClassScreen({
  systemicId,
  systemicName,
  systemicNote,
}: ClassScreenValues) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar
        title={`Class of ${systemicName ?? null}`}
        actions={<ClassNoteAction title={systemicName ?? null} note={systemicNote ?? null} />}
      />
      <Body systemicId={systemicId ?? null} />
    </Box>
  )
}

/**
 * The sub-classes in a plain list. A tapped sub-class that has sub-classes of its own opens
 * them on another screen of this kind; one without opens its therapeutic classes, so the walk
 * goes down as many levels as the tree has.
 */
function Body({ systemicId }: { systemicId: string | null }) {
  const navigator = useNavigator()
  const isRouteActive = useIsRouteActive()
  const _classes = useLoadOnce(() => _loadClasses(systemicId ?? ''))

  const open = async (row: Systemics) => {
    const children = await _loadClasses(row.systemic_id ?? '')
    print(`value -> ${children.length > 0} and ${children.length}`)
    if (!isRouteActive()) return
    const values = classScreenValues(row)
    void navigator.push(
      slideTransitionRoute(
        children.length > 0 ? (
          <DrugByFirstSubClassScreen {...values} />
        ) : (
          <DrugByTherapeuticScreen {...values} />
        ),
      ),
    )
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LoadView
        snapshot={_classes}
        emptyText="No items found"
        renderList={(classes) => (
          <VirtualRows
            rows={classes}
            ariaLabel="Classes"
            rowKey={(row, index) => `${row.systemic_id ?? ''}:${index}`}
            renderRow={(row) => (
              <GenericAndIndicationItems
                label={row.systemic_name ?? ''}
                icon="assets/home_icons/drug_by_class.svg"
                press={() => void open(row).catch(() => undefined)}
              />
            )}
          />
        )}
      />
    </Box>
  )
}
