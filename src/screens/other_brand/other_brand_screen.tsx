/*
 * Stacks a title bar over the brand list. Both read the same route arguments on their own: the
 * title goes through useBrandsOfTitle, which gets a database lookup by id to call on, while the
 * list runs its own query.
 */
import Box from '@mui/material/Box'
import { useRouteArguments } from '../../app/navigator'
import { DbQueries } from '../../database/db_queries'
import type { GenericData } from '../../models/generic_data'
import { LookupTitleBar } from '../generic_details/ui/components/lookup_title_bar'
import { useBrandsOfTitle } from './components/brands_of_title'
import { Body } from './components/other_brands_body'

/** The drug brands of one generic, to compare its makes. */
export function OtherBrandScreen() {
  const title = useBrandsOfTitle(useRouteArguments<GenericData>(), (id) =>
    DbQueries.getGenericNameFromId(String(id)),
  )
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title={title} />
      <Body />
    </Box>
  )
}

OtherBrandScreen.routeName = '/other_brand'
