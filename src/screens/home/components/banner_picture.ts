import { webAddress } from '../../../utils/web_address'
import { assetUrl } from '../../../widgets/asset_url'

// Which picture a home banner shows, from its row alone: the carousel draws it, and the
// page's first module asks for the first one's ahead of the carousel, so both must name the
// same file. Kept apart from the views, so that the first module can have it cheaply.

/** Shown in place of a banner whose picture cannot be had. */
export const fallbackBannerAsset = 'assets/others/banner.jpg'

export type BannerPicture = { web: string } | { asset: string }

/** The XHDPI value's picture: a web address as it is, else one of the app's own. */
export function bannerPicture(xhdpi: string | null | undefined): BannerPicture {
  if (!xhdpi) return { asset: fallbackBannerAsset }
  if (xhdpi.includes('http')) {
    const url = webAddress(xhdpi)
    return url ? { web: url } : { asset: fallbackBannerAsset }
  }
  return { asset: `assets/others/${xhdpi.replaceAll('banner/', '')}` }
}

export function bannerPictureUrl(picture: BannerPicture): string {
  return 'web' in picture ? picture.web : assetUrl(picture.asset)
}
