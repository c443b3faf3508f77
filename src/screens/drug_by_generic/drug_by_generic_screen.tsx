/*
 * Titles and lays out a list of generics narrowed by whatever opened the screen. A disease arrives
 * as the route argument and a therapeutic class as a prop, and with neither the title stays
 * general. Only a therapeutic class brings a note action into the title bar, and only that prop is
 * handed on to the body.
 */
import Box from '@mui/material/Box'
import { useRouteArguments } from '../../app/navigator'
import type { Indications } from '../../models/indications'
import type { Therapeutics } from '../../models/therapeutics'
import { ClassNoteAction } from '../drug_by_class/components/class_note_action'
import { LookupTitleBar } from '../generic_details/ui/components/lookup_title_bar'
import { Body } from './components/drug_by_generic_body'

function titleOf(disease: Indications | undefined, therapeutic: Therapeutics | undefined): string {
  // The disease is tested first, so it names the screen if both are present. A record without a
  // name gives the literal title "Generics of null".
  if (disease) return `Generics of ${disease.indication_name ?? null}`
  if (therapeutic) return `Generics of ${therapeutic.therapitic_name ?? null}`
  return 'Drug by generic'
}

export interface DrugByGenericScreenProps {
  /** The therapeutic class whose generics are listed; a disease comes as the route argument. */
  therapeutic?: Therapeutics
}

/** The generics of a disease, of a therapeutic class, or every generic. */
export function DrugByGenericScreen({ therapeutic }: DrugByGenericScreenProps) {
  const disease = useRouteArguments<Indications>()
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar
        title={titleOf(disease, therapeutic)}
        actions={
          therapeutic ? (
            <ClassNoteAction title={therapeutic.therapitic_name} note={therapeutic.note} />
          ) : null
        }
      />
      <Body therapeutic={therapeutic} />
    </Box>
  )
}

DrugByGenericScreen.routeName = '/drug_by_generic'
