/*
 * Lists the therapeutic classes that belong to one systemic class and offers that class's note in
 * the title bar. The screen takes its values as props and hands only the id to the body, which
 * loads the rows once and draws them in a virtual list. A tap pushes the generics screen with the
 * chosen row.
 */
import Box from '@mui/material/Box'
import { slideTransitionRoute, useNavigator } from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import type { Therapeutics } from '../../../models/therapeutics'
import { print } from '../../../utils/print'
import { VirtualRows } from '../../../widgets/az_list/virtual_rows'
import { GenericAndIndicationItems } from '../../../widgets/generic_and_indication_items'
import { LoadView, useLoadOnce } from '../../../widgets/load_view'
import { ClassNoteAction } from '../../drug_by_class/components/class_note_action'
import type { ClassScreenValues } from '../../drug_by_class/components/class_screen_values'
import { DrugByGenericScreen } from '../../drug_by_generic/drug_by_generic_screen'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'

function _loadClasses(systemicId: string): Promise<Therapeutics[] | null> {
  return DbQueries.getTherapeuticsBySystemicId(systemicId)
}

/** The therapeutic classes of a class, the last step before the generics. */
export function DrugByTherapeuticScreen({
  systemicId,
  systemicName,
  systemicNote,
}: ClassScreenValues) {
  // This runs on each render, not once per opening, and a missing note prints as "systemic note ->
  // null".
  print(`systemic note -> ${systemicNote ?? null}`)
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar
        title={`Subclass of ${systemicName ?? null}`}
        actions={<ClassNoteAction title={systemicName ?? null} note={systemicNote ?? null} />}
      />
      <Body systemicId={systemicId ?? null} />
    </Box>
  )
}

/** The therapeutic classes that have a generic; a tapped one opens its generics. */
function Body({ systemicId }: { systemicId: string | null }) {
  const navigator = useNavigator()
  const snapshot = useLoadOnce(() => _loadClasses(systemicId ?? ''))

  // The class travels as a prop because the generics screen reads its route argument as a disease.
  // Passing the row as an argument would make that screen look for a disease name in it.
  const open = (therapeutic: Therapeutics) => {
    void navigator.push(
      slideTransitionRoute(<DrugByGenericScreen therapeutic={therapeutic} />, {
        name: DrugByGenericScreen.routeName,
      }),
    )
  }

  // No name filter runs here, so a class without a name keeps its row, with an empty label. Row
  // keys join the id and the position, so a repeated id still gives distinct keys, and a row
  // without an id at position 3 gets ":3".
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LoadView
        snapshot={snapshot}
        emptyText="No items found"
        renderList={(classes) => (
          <VirtualRows
            rows={classes}
            ariaLabel="Therapeutic classes"
            rowKey={(row, index) => `${row.therapitic_id ?? ''}:${index}`}
            renderRow={(row) => (
              <GenericAndIndicationItems
                label={row.therapitic_name ?? ''}
                icon="assets/home_icons/drug_by_class.svg"
                press={() => open(row)}
              />
            )}
          />
        )}
      />
    </Box>
  )
}
