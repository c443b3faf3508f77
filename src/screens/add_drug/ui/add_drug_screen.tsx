/*
 * Lays out the missing-drug report as a prompt over two swipeable tabs, one form in each. One bloc
 * is provided for the screen, and its state goes to both forms, so a report sent from either shows
 * as under way in both. Outcomes come back through a listener that shows a snack bar; the forms
 * themselves never display them.
 */
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import ErrorIcon from '@mui/icons-material/Error'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../../app/bloc/bloc_provider'
import { Helper } from '../../../utils/helper'
import { SwipeTabs } from '../../../widgets/swipe_tabs'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'
import { AddDrugBloc, addDrugFailedMessage } from '../bloc/add_drug_bloc'
import { Failure, Success, type AddDrugState } from '../bloc/add_drug_state'
import { kGreenColor, kRedColor } from '../../../app/theme'
import { AddDrugRepository } from '../data/repository/add_drug_repository'
import { AddBrandForm } from './add_brand_form'
import { AddGenericForm } from './add_generic_form'

export const drugAddedMessage = 'Drug added successfully.Thanks for your contribution.'

const successGreen = kGreenColor
const failureRed = kRedColor
/**
 * The order must match the pages given to SwipeTabs below, where the first is the brand form.
 */
const tabs = ['Brand', 'Generic'] as const

/** The report of a drug missing from the drug database. */
export function AddDrugScreen() {
  // The provider has to sit above Body, because Body gets the bloc with useBloc, which looks for
  // it further up the tree.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title="Add Drug" />
      <BlocProvider create={() => new AddDrugBloc(new AddDrugRepository())}>
        <Body />
      </BlocProvider>
    </Box>
  )
}

function Body() {
  const addDrugBloc = useBloc(AddDrugBloc)
  const state = useBlocState(addDrugBloc)

  // A snack bar is an effect of a state change, so it belongs in a listener and not in the
  // rendering, which may run again for the same state. Loading matches neither branch and shows
  // nothing.
  useBlocListener(addDrugBloc, (next: AddDrugState) => {
    if (next instanceof Success) {
      Helper.showSnackBar(
        drugAddedMessage,
        successGreen,
        <CheckCircleRoundedIcon aria-hidden sx={{ color: '#FFFFFF' }} />,
      )
    } else if (next instanceof Failure) {
      // Uses the constant and not the state's own message; the bloc puts this same text into its
      // failures.
      Helper.showSnackBar(
        addDrugFailedMessage,
        failureRed,
        <ErrorIcon aria-hidden sx={{ color: '#FFFFFF' }} />,
      )
    }
  })

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center', px: 2.5, pt: 2 }}>
        Please inform if any drugs missing in KELTO
      </Typography>
      <SwipeTabs
        idPrefix="add-drug"
        labels={tabs}
        tabListSx={{ mx: 2.5, my: 1.5 }}
        pages={[
          <AddBrandForm key="brand" addDrugBloc={addDrugBloc} state={state} />,
          <AddGenericForm key="generic" addDrugBloc={addDrugBloc} state={state} />,
        ]}
      />
    </Box>
  )
}

// Kept on the function itself, so the route's name can be read without rendering the screen.
AddDrugScreen.routeName = '/add_drug'
