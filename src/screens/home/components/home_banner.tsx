import ButtonBase from '@mui/material/ButtonBase'
import { useState, type ReactNode } from 'react'
import type { MainAdvertisementData } from '../../../models/main_advertisement_data'
import { Helper } from '../../../utils/helper'
import { assetUrl } from '../../../widgets/asset_url'
import { bannerPicture, fallbackBannerAsset } from './banner_picture'

// Plain style values: a page draws these while the first screen is on its way.
const fullPage = { width: '100%', height: '100%' } as const
const fullBlock = { display: 'block', ...fullPage } as const
const fillPicture = { ...fullBlock, objectFit: 'fill' } as const
const coverPicture = { ...fullBlock, objectFit: 'cover' } as const

function NetworkBanner({ url, alt }: { url: string; alt: string }) {
  const [failed, setFailed] = useState(false)
  const source = failed ? assetUrl(fallbackBannerAsset) : url
  return (
    <img
      src={source}
      alt={alt}
      onError={() => setFailed(true)}
      style={failed ? coverPicture : fillPicture}
    />
  )
}

// A picture the app should ship but does not (a synced row naming a newer file) shows the
// app's own banner rather than a broken image.
function AssetBanner({ asset, alt }: { asset: string; alt: string }) {
  const [failed, setFailed] = useState(false)
  return (
    <img
      src={assetUrl(failed ? fallbackBannerAsset : asset)}
      alt={alt}
      onError={() => setFailed(true)}
      style={coverPicture}
    />
  )
}

export class HomeBanner {
  /**
   * One page per advertisement, in list order; a page for which `pictured` says no yet keeps
   * its place and its link without a picture.
   */
  static getBanners(
    list: readonly MainAdvertisementData[],
    pictured: (index: number) => boolean = () => true,
  ): ReactNode[] {
    return list.map((advertisement, index) => {
      const image = pictured(index) ? HomeBanner.image(advertisement) : null
      const url = advertisement.url
      const page = url ? (
        <ButtonBase
          onClick={() => void Helper.launchUrl(url)}
          aria-label={advertisement.name || 'Advertisement'}
          style={fullBlock}
        >
          {image}
        </ButtonBase>
      ) : (
        image
      )
      return (
        <div key={`${advertisement.ads_id ?? 'ad'}-${index}`} style={fullPage}>
          {page}
        </div>
      )
    })
  }

  /** The advertisement's XHDPI picture, as wide as the page. */
  static image(advertisement: MainAdvertisementData): ReactNode {
    const picture = bannerPicture(advertisement.XHDPI)
    const alt = advertisement.name ?? ''
    return 'web' in picture ? (
      <NetworkBanner url={picture.web} alt={alt} />
    ) : (
      <AssetBanner asset={picture.asset} alt={alt} />
    )
  }
}
