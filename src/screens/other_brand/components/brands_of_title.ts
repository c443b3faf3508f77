import { useEffect, useState } from 'react'
import type { GenericData } from '../../../models/generic_data'

/**
 * The title of an other-brands screen. A screen reached with the generic's id alone reads the
 * name by id first, so that the title names the generic the database knows; it reads null
 * only where the name really is absent, and shows no name while it is being read.
 */
export function useBrandsOfTitle(
  generic: GenericData | undefined,
  nameById: (id: number) => Promise<string | null>,
): string {
  const [read, setRead] = useState<{ from: GenericData; name: string | null } | null>(null)
  const lacksName = generic !== undefined && generic.name === null

  useEffect(() => {
    if (!generic || generic.name !== null) return
    let current = true
    nameById(generic.id).then(
      (name) => current && setRead({ from: generic, name }),
      () => current && setRead({ from: generic, name: null }),
    )
    return () => {
      current = false
    }
    // The lookup is fixed per screen kind.
  }, [generic])

  if (!lacksName) return `Brands of: ${generic?.name ?? null}`
  if (read?.from !== generic) return 'Brands of: '
  return `Brands of: ${read.name}`
}
