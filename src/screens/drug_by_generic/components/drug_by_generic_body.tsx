/*
 * Lists generics and opens the other brands of a tapped one. `Body` draws its source from two
 * places, the disease from the route arguments and the therapeutic class from its prop, and
 * `_loadGenerics` turns them into one query. The loaded rows pass through `useNamedRows` and
 * `LoadView` into an `AzListView` of `GenericList` rows.
 */
import Box from '@mui/material/Box'
import { slideTransitionRoute, useNavigator, useRouteArguments } from '../../../app/navigator'
import { GenericData } from '../../../models/generic_data'
import type { Generics } from '../../../models/generics'
import type { Indications } from '../../../models/indications'
import type { Therapeutics } from '../../../models/therapeutics'
import { AzListView, useNamedRows } from '../../../widgets/az_list/az_list_view'
import { GenericAndIndicationItems } from '../../../widgets/generic_and_indication_items'
import { LoadView, useLoadOnce } from '../../../widgets/load_view'
import { OtherBrandScreen } from '../../other_brand/other_brand_screen'
import { GenericListQueries } from '../data/generic_list_queries'

/** The height of a row of the class, generic and disease lists, in pixels. */
export const browseRowHeight = 55

const genericName = (generic: Generics) => generic.generic_name

/** The generics of the disease, else of the therapeutic class, else every generic. */
function _loadGenerics(
  disease: Indications | undefined,
  therapeutic: Therapeutics | undefined,
): Promise<Generics[] | null> {
  // Tested first, so a disease wins when a therapeutic class is given as well.
  if (disease) return GenericListQueries.getGenericsByIndication(String(disease.indication_id))
  if (therapeutic)
    return GenericListQueries.getGenericsByTherapeutic(String(therapeutic.therapitic_id))
  // Without a query the pattern is just `%`, which matches every name, the empty one included, but
  // not a row whose name is NULL.
  return GenericListQueries.searchGenerics()
}

/** One generic of the list; a tap opens the other brands of that generic. */
export function GenericList({ generic }: { generic: Generics }) {
  const navigator = useNavigator()
  // `OtherBrandScreen` gets no props; the generic travels as the route argument. A row without an
  // id is passed on with id 0.
  const open = () => {
    void navigator.push(
      slideTransitionRoute(<OtherBrandScreen />, {
        name: OtherBrandScreen.routeName,
        arguments: new GenericData({ id: generic.generic_id ?? 0, name: generic.generic_name }),
      }),
    )
  }
  return (
    <GenericAndIndicationItems
      label={generic.generic_name ?? ''}
      icon="assets/home_icons/drug_by_generic.svg"
      press={open}
    />
  )
}

/** The generics in an A-to-Z indexed list. */
export function Body({ therapeutic }: { therapeutic?: Therapeutics }) {
  // The type argument is not checked at run time: whatever argument the route carries is taken for
  // a disease, so a route to this screen should carry an `Indications` or nothing.
  const disease = useRouteArguments<Indications>()
  const snapshot = useNamedRows(
    useLoadOnce(() => _loadGenerics(disease, therapeutic)),
    genericName,
  )
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LoadView
        snapshot={snapshot}
        emptyText="No Items found"
        renderList={(generics) => (
          <AzListView
            items={generics}
            nameOf={genericName}
            rowHeight={browseRowHeight}
            ariaLabel="Generics"
            rowKey={(generic, index) => `${generic.generic_id ?? ''}:${index}`}
            renderRow={(generic) => <GenericList generic={generic} />}
          />
        )}
      />
    </Box>
  )
}
