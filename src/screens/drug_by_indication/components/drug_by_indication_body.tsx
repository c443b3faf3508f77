/*
 * Lists the diseases under an A-to-Z index and opens the generics of the tapped one. The body
 * loads the records once, passes the snapshot through the name filter, and lets the load view
 * choose between the waiting text, the empty text and the list. A tapped row pushes the generics
 * screen with its own record as the route argument, which that screen reads back for its title.
 */
import Box from '@mui/material/Box'
import { slideTransitionRoute, useNavigator } from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import type { Indications } from '../../../models/indications'
import { AzListView, useNamedRows } from '../../../widgets/az_list/az_list_view'
import { GenericAndIndicationItems } from '../../../widgets/generic_and_indication_items'
import { CentredMessage, LoadView, useLoadOnce } from '../../../widgets/load_view'
import { browseRowHeight } from '../../drug_by_generic/components/drug_by_generic_body'
import { DrugByGenericScreen } from '../../drug_by_generic/drug_by_generic_screen'

function _loadIndications(): Promise<Indications[] | null> {
  return DbQueries.searchIndications()
}

// The index files a disease under its capital initial; the row shows the name as stored.
const indexName = (indication: Indications) => indication.indication_name?.toUpperCase() ?? null

/** One disease; a tap opens its generics. The indication search's rows do the same. */
export function IndicationRow({ indication }: { indication: Indications }) {
  const navigator = useNavigator()
  const open = () => {
    void navigator.push(
      slideTransitionRoute(<DrugByGenericScreen />, {
        name: DrugByGenericScreen.routeName,
        arguments: indication,
      }),
    )
  }
  return (
    <GenericAndIndicationItems
      label={indication.indication_name ?? ''}
      icon="assets/inside_search_menu/indication_search.svg"
      press={open}
    />
  )
}

/** Every disease in an A-to-Z indexed list. */
export function Body() {
  // Filtering happens before the load view sees the snapshot, so a result with only nameless rows
  // arrives as an empty list and shows the empty text. The filter and the list must share the same
  // name function: "Gout" is indexed as "GOUT" in both, while its row still reads "Gout".
  const snapshot = useNamedRows(useLoadOnce(_loadIndications), indexName)
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LoadView
        snapshot={snapshot}
        emptyText="No items found"
        pending={<CentredMessage>Search by indication name</CentredMessage>}
        renderList={(indications) => (
          <AzListView
            items={indications}
            nameOf={indexName}
            rowHeight={browseRowHeight}
            ariaLabel="Indications"
            rowKey={(indication, index) => `${indication.indication_id ?? ''}:${index}`}
            renderRow={(indication) => <IndicationRow indication={indication} />}
          />
        )}
      />
    </Box>
  )
}
