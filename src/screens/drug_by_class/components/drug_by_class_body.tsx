/*
 * Lists the root classes of the class tree and opens the next screen for a tapped one. `Body`
 * loads the rows once, passes them through `useNamedRows` and hands the snapshot to `LoadView`,
 * which draws them as an `AzListView` of `ClassList` rows. A tap decides from the row's own
 * `child` value, without another query, which of two screens to push.
 */
import Box from '@mui/material/Box'
import { slideTransitionRoute, useNavigator } from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import type { Systemics } from '../../../models/systemics'
import { print } from '../../../utils/print'
import { AzListView, useNamedRows } from '../../../widgets/az_list/az_list_view'
import { GenericAndIndicationItems } from '../../../widgets/generic_and_indication_items'
import { LoadView, useLoadOnce } from '../../../widgets/load_view'
import { browseRowHeight } from '../../drug_by_generic/components/drug_by_generic_body'
import { DrugByFirstSubClassScreen } from '../../drug_by_first_subclass/ui/drug_by_first_sub_class_screen'
import { DrugByTherapeuticScreen } from '../../drug_by_therapeutics/ui/drug_by_therapeutic_screen'
import { classScreenValues } from './class_screen_values'

function _loadClasses(): Promise<Systemics[] | null> {
  return DbQueries.getSystemicClasses()
}

/**
 * Shared by `useNamedRows` and `AzListView`, so both work on the same name.
 */
const className = (row: Systemics) => row.systemic_name

/**
 * One root class. A class with two or more sub-classes opens them; one with a single
 * sub-class or none opens the therapeutic classes linked to the root class itself.
 */
export function ClassList({ row }: { row: Systemics }) {
  const navigator = useNavigator()
  const open = () => {
    print(`count -> ${row.child ?? null}`)
    const values = classScreenValues(row)
    // A `child` of 0 does not mean that there are no sub-classes. In the tests Respiratory prints
    // 2 and lists three sub-classes, while Nervous system, with a single one, prints 0 and goes to
    // its therapeutic classes.
    void navigator.push(
      slideTransitionRoute(
        row.child !== 0 ? (
          <DrugByFirstSubClassScreen {...values} />
        ) : (
          <DrugByTherapeuticScreen {...values} />
        ),
      ),
    )
  }
  return (
    <GenericAndIndicationItems
      label={row.systemic_name ?? ''}
      icon="assets/home_icons/drug_by_class.svg"
      press={open}
    />
  )
}

/** The root classes in an A-to-Z indexed list. */
export function Body() {
  const snapshot = useNamedRows(useLoadOnce(_loadClasses), className)
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LoadView
        snapshot={snapshot}
        emptyText="No items found"
        renderList={(classes) => (
          <AzListView
            items={classes}
            nameOf={className}
            rowHeight={browseRowHeight}
            ariaLabel="Classes"
            rowKey={(row, index) => `${row.systemic_id ?? ''}:${index}`}
            renderRow={(row) => <ClassList row={row} />}
          />
        )}
      />
    </Box>
  )
}
