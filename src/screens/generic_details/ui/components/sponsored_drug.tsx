/*
 * Draws a tappable card for a sponsored brand and reports showings and taps through callbacks from
 * its parent. An effect logs 'not clicked' after rendering; a tap logs 'clicked' and then hands
 * the brand to onOpen, which decides where to go. Missing texts are drawn as empty strings.
 */
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { useEffect } from 'react'
import { kAccentColor } from '../../../../app/theme'
import type { Brands } from '../../../../models/brands'
import { AssetImage } from '../../../../widgets/asset_image'
import type { SponsoredClickedInfo } from '../../../../widgets/bottom_banners'

export interface SponsoredDrugProps {
  brand: Brands
  /**
   * Runs from an effect without a dependency list, so a callback that makes the card render again
   * each time would loop.
   */
  logEvent: (brand: Brands, clickedInfo: SponsoredClickedInfo) => void
  onOpen: (brand: Brands) => void
}

/** The sponsored brand of the same generic, above the brand card. */
export function SponsoredDrug({ brand, logEvent, onOpen }: SponsoredDrugProps) {
  // Every drawing of the card counts as one showing.
  useEffect(() => {
    logEvent(brand, 'not clicked')
  })

  const open = () => {
    // Logged before opening, because onOpen may replace the screen that holds this card.
    logEvent(brand, 'clicked')
    onOpen(brand)
  }

  return (
    <ButtonBase
      onClick={open}
      aria-label={`Sponsored: ${brand.brandName ?? ''}`}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1,
        bgcolor: '#FFFFFF',
        color: kAccentColor,
        textAlign: 'left',
      }}
    >
      <AssetImage asset="assets/others/sponsored.png" width={48} height={48} alt="" />
      <Box sx={{ minWidth: 0 }}>
        <Box>
          <Box component="span" sx={{ fontWeight: 700 }}>
            {brand.brandName ?? ''}
          </Box>
          {brand.strength ? (
            <Box component="span" sx={{ fontSize: 11 }}>
              {` ${brand.strength}`}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ fontSize: 12 }}>{brand.form ?? ''}</Box>
        <Box sx={{ fontSize: 12 }}>{brand.genericName ?? ''}</Box>
        <Box sx={{ fontSize: 12 }}>{brand.companyName ?? ''}</Box>
      </Box>
    </ButtonBase>
  )
}
