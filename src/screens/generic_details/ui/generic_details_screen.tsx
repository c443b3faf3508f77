import Box from '@mui/material/Box'
import { BlocProvider } from '../../../app/bloc/bloc_provider'
import { useRouteArguments } from '../../../app/navigator'
import type { Brands } from '../../../models/brands'
import { GenericDetailsBloc } from '../bloc/generic_details_bloc'
import { GenericDetailsRepository } from '../data/repository/generic_details_repository'
import { Body } from './components/generic_details_body'
import { LookupTitleBar } from './components/lookup_title_bar'

/** The details of one drug brand: its card, the monograph of its generic, its banners. */
export function GenericDetailsScreen() {
  const brand = useRouteArguments<Brands>()
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title={brand?.brandName ?? brand?.genericName ?? ''} />
      <BlocProvider create={() => new GenericDetailsBloc(new GenericDetailsRepository())}>
        <Body />
      </BlocProvider>
    </Box>
  )
}

GenericDetailsScreen.routeName = '/generic_details'
