import Box from '@mui/material/Box'
import { useRouteArguments } from '../../app/navigator'
import type { GenericData } from '../../models/generic_data'
import { LookupTitleBar } from '../generic_details/ui/components/lookup_title_bar'
import { Body } from './components/other_brands_body'

/** The drug brands of one generic, to compare its makes. */
export function OtherBrandScreen() {
  const generic = useRouteArguments<GenericData>()
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title={`Brands of: ${generic?.name ?? null}`} />
      <Body />
    </Box>
  )
}

OtherBrandScreen.routeName = '/other_brand'
