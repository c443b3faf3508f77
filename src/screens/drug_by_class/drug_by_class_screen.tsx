import Box from '@mui/material/Box'
import { LookupTitleBar } from '../generic_details/ui/components/lookup_title_bar'
import { Body } from './components/drug_by_class_body'

/** The root classes of the class tree, the top of the walk down to the generics. */
export function DrugByClassScreen() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title="Drug by class" />
      <Body />
    </Box>
  )
}

DrugByClassScreen.routeName = '/drug_by_class'
