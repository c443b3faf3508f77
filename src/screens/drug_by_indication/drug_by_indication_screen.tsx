/*
 * Puts a fixed title bar above the disease list and leaves loading, name filtering and the opening
 * of a tapped row to the body.
 */
import Box from '@mui/material/Box'
import { LookupTitleBar } from '../generic_details/ui/components/lookup_title_bar'
import { Body } from './components/drug_by_indication_body'

/** Every disease; a tapped one opens its generics. */
export function DrugByIndicationScreen() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title="Drug by indication" />
      <Body />
    </Box>
  )
}

DrugByIndicationScreen.routeName = '/drug_by_indication'
