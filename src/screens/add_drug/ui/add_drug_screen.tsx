import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import ErrorIcon from '@mui/icons-material/Error'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { useRef, useState, type ReactNode } from 'react'
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../../app/bloc/bloc_provider'
import { kAccentColor } from '../../../app/theme'
import { Helper } from '../../../utils/helper'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'
import { AddDrugBloc, addDrugFailedMessage } from '../bloc/add_drug_bloc'
import { Failure, Success, type AddDrugState } from '../bloc/add_drug_state'
import { AddDrugRepository } from '../data/repository/add_drug_repository'
import { AddBrandForm } from './add_brand_form'
import { AddGenericForm } from './add_generic_form'

export const drugAddedMessage = 'Drug added successfully.Thanks for your contribution.'

const successGreen = '#4CAF50'
const failureRed = '#F44336'
const tabs = ['Brand', 'Generic'] as const

/** The report of a drug missing from the drug database. */
export function AddDrugScreen() {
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
  const [selected, setSelected] = useState(0)
  const pager = useRef<HTMLDivElement>(null)

  useBlocListener(addDrugBloc, (next: AddDrugState) => {
    if (next instanceof Success) {
      Helper.showSnackBar(
        drugAddedMessage,
        successGreen,
        <CheckCircleRoundedIcon aria-hidden sx={{ color: '#FFFFFF' }} />,
      )
    } else if (next instanceof Failure) {
      Helper.showSnackBar(
        addDrugFailedMessage,
        failureRed,
        <ErrorIcon aria-hidden sx={{ color: '#FFFFFF' }} />,
      )
    }
  })

  const showTab = (index: number) => {
    setSelected(index)
    const node = pager.current
    node?.scrollTo({ left: index * node.clientWidth, behavior: 'smooth' })
  }

  // The tab follows a swiped page once it comes to rest.
  const onPagesScrolled = () => {
    const node = pager.current
    if (!node || node.clientWidth === 0) return
    setSelected(Math.round(node.scrollLeft / node.clientWidth))
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center', px: 2.5, pt: 2 }}>
        Please inform if any drugs missing in KELTO
      </Typography>
      <Box
        role="tablist"
        sx={{
          display: 'flex',
          mx: 2.5,
          my: 1.5,
          height: 48,
          flexShrink: 0,
          border: `1px solid ${kAccentColor}`,
          borderRadius: '24px',
          overflow: 'hidden',
        }}
      >
        {tabs.map((label, index) => (
          <ButtonBase
            key={label}
            role="tab"
            id={`add-drug-tab-${index}`}
            aria-selected={selected === index}
            aria-controls={`add-drug-page-${index}`}
            onClick={() => showTab(index)}
            sx={{
              flex: 1,
              fontWeight: 500,
              backgroundColor: selected === index ? kAccentColor : 'transparent',
              color: selected === index ? '#FFFFFF' : kAccentColor,
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
      <Box
        ref={pager}
        onScrollEnd={onPagesScrolled}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        <Page index={0}>
          <AddBrandForm addDrugBloc={addDrugBloc} state={state} />
        </Page>
        <Page index={1}>
          <AddGenericForm addDrugBloc={addDrugBloc} state={state} />
        </Page>
      </Box>
    </Box>
  )
}

function Page({ index, children }: { index: number; children: ReactNode }) {
  return (
    <Box
      role="tabpanel"
      id={`add-drug-page-${index}`}
      aria-labelledby={`add-drug-tab-${index}`}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        scrollSnapAlign: 'start',
      }}
    >
      {children}
    </Box>
  )
}

AddDrugScreen.routeName = '/add_drug'
