// Placeholder artwork for the sample advertisements: a coloured card naming the advert, at
// the width of its density and the proportions of its slot.

import { adDensities, type AdDensity, type AdvertisementRow } from './generate'

/** Height over width of each advertisement type: popup, details banner, home banner. */
const aspect: Record<number, number> = { 1: 1.25, 2: 0.16, 3: 0.45 }
const colours = ['#3984B7', '#338d11', '#8a4fb7', '#c2571a', '#1f7a7a', '#b73952']

function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
}

export function adImageSvg(
  ad: Pick<AdvertisementRow, 'ads_id' | 'name' | 'type'>,
  density: AdDensity,
): string {
  const width = adDensities[density]
  const height = Math.round(width * (aspect[ad.type] ?? 0.45))
  const colour = colours[ad.ads_id % colours.length]
  const size = Math.max(10, Math.round(Math.min(width / 16, height / 3)))
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" rx="${Math.round(size / 2)}" fill="${colour}"/>`,
    `<text x="50%" y="45%" fill="#ffffff" font-family="Roboto, sans-serif" font-size="${size}" font-weight="700" text-anchor="middle" dominant-baseline="middle">${escapeXml(ad.name)}</text>`,
    `<text x="50%" y="75%" fill="#ffffff" font-family="Roboto, sans-serif" font-size="${Math.round(size * 0.6)}" text-anchor="middle" dominant-baseline="middle">Sample advert</text>`,
    '</svg>',
    '',
  ].join('\n')
}
