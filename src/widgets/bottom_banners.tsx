import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { useEffect, useState } from 'react'
import type { Brands } from '../models/brands'
import type { MainAdvertisementData } from '../models/main_advertisement_data'
import { Helper } from '../utils/helper'
import { webAddress } from '../utils/web_address'

/** The clicked info of the "sponsored_shown" event. */
export type SponsoredClickedInfo = 'clicked' | 'not clicked'

export interface BottomBannersProps {
  advertisements: readonly MainAdvertisementData[]
  /** Which of them to show. */
  index: number
  /** The brand of the screen, reported with the advertisement's events. */
  brand: Brands
  /** Sends "sponsored_shown" for `brand` with the clicked info. */
  logSponsoredShown: (brand: Brands, clickedInfo: SponsoredClickedInfo) => void
}

/** The advertisement at the foot of the details screen, as wide as the screen. */
export function BottomBanners({
  advertisements,
  index,
  brand,
  logSponsoredShown,
}: BottomBannersProps) {
  const advertisement = advertisements[index]
  const imageUrl = webAddress(advertisement?.XHDPI ?? null)
  const [failedUrl, setFailedUrl] = useState<string | null>(null)

  // Each drawing of the banner counts as one showing.
  useEffect(() => {
    logSponsoredShown(brand, 'not clicked')
  })

  if (!advertisement) return <Box sx={{ width: '100%' }} />

  const open = () => {
    logSponsoredShown(brand, 'clicked')
    void Helper.launchUrl(advertisement.url ?? '')
  }

  return (
    <ButtonBase
      onClick={open}
      aria-label={advertisement.name || 'Advertisement'}
      sx={{ display: 'block', width: '100%', minHeight: 48 }}
    >
      {imageUrl && failedUrl !== imageUrl ? (
        <Box
          component="img"
          src={imageUrl}
          alt=""
          onError={() => setFailedUrl(imageUrl)}
          sx={{
            display: 'block',
            width: '100%',
            objectFit: 'cover',
            objectPosition: 'bottom center',
          }}
        />
      ) : (
        <Box data-testid="banner-empty" sx={{ width: '100%' }} />
      )}
    </ButtonBase>
  )
}
