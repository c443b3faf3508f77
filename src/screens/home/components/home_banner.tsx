import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { useState, type ReactNode } from 'react'
import type { MainAdvertisementData } from '../../../models/main_advertisement_data'
import { Helper } from '../../../utils/helper'
import { assetUrl } from '../../../widgets/asset_image'
import { webAddress } from '../../../utils/web_address'

/** Shown in place of a banner whose picture cannot be had. */
export const fallbackBannerAsset = 'assets/others/banner.jpg'

function NetworkBanner({ url, alt }: { url: string; alt: string }) {
  const [failed, setFailed] = useState(false)
  const source = failed ? assetUrl(fallbackBannerAsset) : url
  return (
    <Box
      component="img"
      src={source}
      alt={alt}
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', height: '100%', objectFit: failed ? 'cover' : 'fill' }}
    />
  )
}

// A picture the app should ship but does not (a synced row naming a newer file) shows the
// app's own banner rather than a broken image.
function AssetBanner({ asset, alt }: { asset: string; alt: string }) {
  const [failed, setFailed] = useState(false)
  return (
    <Box
      component="img"
      src={assetUrl(failed ? fallbackBannerAsset : asset)}
      alt={alt}
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  )
}

export class HomeBanner {
  /** One page per advertisement, in list order. */
  static getBanners(list: readonly MainAdvertisementData[]): ReactNode[] {
    return list.map((advertisement, index) => {
      const image = HomeBanner.image(advertisement)
      const url = advertisement.url
      const page = url ? (
        <ButtonBase
          onClick={() => void Helper.launchUrl(url)}
          aria-label={advertisement.name || 'Advertisement'}
          sx={{ display: 'block', width: '100%', height: '100%' }}
        >
          {image}
        </ButtonBase>
      ) : (
        image
      )
      return (
        <Box
          key={`${advertisement.ads_id ?? 'ad'}-${index}`}
          sx={{ width: '100%', height: '100%' }}
        >
          {page}
        </Box>
      )
    })
  }

  /** The advertisement's XHDPI picture, as wide as the page. */
  static image(advertisement: MainAdvertisementData): ReactNode {
    const value = advertisement.XHDPI
    const alt = advertisement.name ?? ''
    if (!value) return <AssetBanner asset={fallbackBannerAsset} alt={alt} />
    if (value.includes('http')) {
      const url = webAddress(value)
      return url ? (
        <NetworkBanner url={url} alt={alt} />
      ) : (
        <AssetBanner asset={fallbackBannerAsset} alt={alt} />
      )
    }
    return <AssetBanner asset={`assets/others/${value.replaceAll('banner/', '')}`} alt={alt} />
  }
}
