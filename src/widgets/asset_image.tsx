import { assetUrl } from './asset_url'

export { assetUrl }

export interface AssetImageProps {
  /** An app asset path such as "assets/home_icons/sync_new.svg". */
  asset: string
  width: number | string
  height: number | string
  /** Draws an SVG in this one colour; rasters are always drawn as they are. */
  tint?: string
  /** The text for readers that cannot see it; empty for a picture beside its own label. */
  alt: string
}

/**
 * A picture that ships with the app; a tinted SVG is drawn as a mask filled with the tint.
 * Plain style values: list rows draw one each, many times while they scroll.
 */
export function AssetImage({ asset, width, height, tint, alt }: AssetImageProps) {
  const url = assetUrl(asset)
  if (tint && asset.toLowerCase().endsWith('.svg')) {
    const mask = `url("${url}") center / contain no-repeat`
    return (
      <span
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        aria-hidden={alt ? undefined : true}
        data-asset={asset}
        style={{
          display: 'inline-block',
          flexShrink: 0,
          width,
          height,
          backgroundColor: tint,
          mask,
          WebkitMask: mask,
        }}
      />
    )
  }
  return (
    <img
      src={url}
      alt={alt}
      data-asset={asset}
      style={{ display: 'block', flexShrink: 0, width, height, objectFit: 'contain' }}
    />
  )
}
