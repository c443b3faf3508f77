import { useEffect, useState } from 'react'
import { DbQueries } from '../../../../database/db_queries'
import { Brands } from '../../../../models/brands'

function lacksNames(brand: Brands): boolean {
  return (
    (brand.genericName === null && brand.genericId !== null) ||
    (brand.companyName === null && brand.companyId !== null)
  )
}

export interface NamedBrand {
  readonly brand: Brands | undefined
  /** False while missing names are still being read. */
  readonly ready: boolean
}

/**
 * The brand with the names of its generic and company. A brand opened from an article link
 * carries its ids only; its card and its other-brands list would say nothing, or null, where
 * the database knows the names. A name that really is absent stays absent.
 */
export function useNamedBrand(brand: Brands | undefined): NamedBrand {
  const [named, setNamed] = useState<{ from: Brands; brand: Brands } | null>(null)

  useEffect(() => {
    if (!brand || !lacksNames(brand)) return
    let current = true
    void Promise.all([
      brand.genericName ??
        (brand.genericId === null ? null : DbQueries.getGenericNameFromId(brand.genericId)),
      brand.companyName ??
        (brand.companyId === null ? null : DbQueries.getCompanyNameById(brand.companyId)),
    ]).then(
      ([genericName, companyName]) => {
        if (current)
          setNamed({ from: brand, brand: new Brands({ ...brand, genericName, companyName }) })
      },
      () => {
        if (current) setNamed({ from: brand, brand })
      },
    )
    return () => {
      current = false
    }
  }, [brand])

  if (!brand || !lacksNames(brand)) return { brand, ready: true }
  if (named?.from === brand) return { brand: named.brand, ready: true }
  return { brand, ready: false }
}
