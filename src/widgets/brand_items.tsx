import { useEffect } from 'react'
import { kAccentColor, kGreenColor } from '../app/theme'
import { assetUrl } from './asset_image'
import { ListCard } from './list_card'
import { cssString, useRowStyles } from './row_styles'
import { RowTapArea } from './row_tap_area'
import { formIconAsset, formIconAssets } from './form_icon_asset'

/** The company name's colour on a highlighted (herbal) row. */
const highlightedCompanyGreen = kGreenColor
const smallGrey = '#757575'
/**
 * Shared by the badge and the registration box, so that both ask for the same width in the left
 * column.
 */
const badgeWidth = 100
/**
 * Also the height of the registration box, so a row without an icon keeps the same space below its
 * badge as a row with one.
 */
const iconSize = 35

export interface BrandItemsProps {
  brandName: string
  /**
   * Null, undefined and an empty string all leave the whole line out, so no blank gap remains
   * between the brand and generic names.
   */
  strength?: string | null
  genericName: string
  companyName: string
  /** Kept for the lists that pass it; the row draws the form's own icon. */
  icon?: string
  /**
   * Null or empty draws no badge. The icon is looked up separately, so a form with a badge may
   * still have no icon.
   */
  form?: string | null
  /** Shown in place of the icon when the form has none. */
  regNumber?: string | null
  /** A CSS colour: the badge and icon of a highlighted row. */
  highlightColor: string
  /** Kept for the lists that pass it; the row does not draw it. */
  isFavourite?: boolean
  /**
   * When false, highlightColor is ignored: the badge has accent text on white and the icon gets no
   * tint. When true, the badge is filled with highlightColor under white text, while the company
   * name takes the fixed green, whatever highlightColor is.
   */
  isHighlighted: boolean
  press?: () => void
}

// A short search can list thousands of these, and a phone scrolls through them, drawing a new
// row on nearly every frame: the row is as few plain elements as its look needs, styled by
// fixed class rules. The tap area is the row's flex box itself (its rule is more specific
// than the tap area's own), and the form icon is a box whose picture is one rule per icon,
// not a picture element that loads and reports its load anew in every row drawn.

const rules = () => `
.brand-row { border-radius: 10px; }
.brand-row > .row-tap {
  display: flex; align-items: flex-start; gap: 8px; min-height: 48px; padding: 8px;
}
.brand-row-side { flex: 1; display: flex; flex-direction: column; align-items: center; gap: 4px; }
.brand-row-badge {
  width: ${badgeWidth}px; max-width: 100%; text-align: center; font-size: 10px; padding: 2px 4px;
  border-radius: 8px 0 8px 0; overflow-wrap: anywhere;
  border: 1px solid ${kAccentColor}; background-color: #FFFFFF; color: ${kAccentColor};
}
.brand-row-registration {
  width: ${badgeWidth}px; max-width: 100%; height: ${iconSize}px; display: flex; align-items: center;
  justify-content: center; font-size: 10px; overflow-wrap: anywhere; border: none;
}
.brand-row-registration.bordered { border: 0.5px solid #9E9E9E; }
.brand-row-icon {
  display: block; flex-shrink: 0; width: ${iconSize}px; height: ${iconSize}px;
  background-position: center; background-size: contain; background-repeat: no-repeat;
}
.brand-row-icon.tinted { mask: center / contain no-repeat; }
.brand-row-names { flex: 5; min-width: 0; }
.brand-row-line { display: block; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.brand-row-small { font-size: 12px; color: ${smallGrey}; }
.brand-row-company { font-size: 12px; color: ${kAccentColor}; }
.brand-row-company.highlighted { color: ${highlightedCompanyGreen}; }
`

/** The picture of the rows that draw `asset`, as it is and as a shape tinted on its row. */
const iconRule = (asset: string) => () => {
  if (!asset) return ''
  const url = `url(${cssString(assetUrl(asset))})`
  const selector = `.brand-row-icon[data-asset=${cssString(asset)}]`
  return `${selector} { background-image: ${url}; }\n${selector}.tinted { background-image: none; mask-image: ${url}; }`
}

// A brand list shows a handful of form icons, and the browser parses each picture the first
// time a row draws it, on the page's own thread; a fast first scroll meeting one after another
// would pay for each in a frame of its own. Once a brand row is up, the page loads every form
// icon while it is idle and keeps hold of it, so that a row scrolled in later draws its icon
// from what is already parsed.
const heldIcons: HTMLImageElement[] = []

function loadFormIcons(): void {
  if (heldIcons.length > 0) return
  for (const asset of formIconAssets) {
    const image = new Image()
    image.src = assetUrl(asset)
    heldIcons.push(image)
  }
}

function loadFormIconsWhenIdle(): void {
  if (heldIcons.length > 0) return
  if (typeof requestIdleCallback === 'function') requestIdleCallback(loadFormIcons)
  else setTimeout(loadFormIcons, 0)
}

/** Whether a line of `text` takes room: a line of spaces only collapses to nothing. */
const takesRoom = (text: string | null | undefined) => !!text && /[^ \t\n\r\f]/.test(text)

/**
 * What a brand row's height depends on: its form's badge, which wraps as its text does, and
 * which of its lines take room; each line is one line whatever its length.
 */
export function brandItemsShape({
  form,
  strength,
  brandName,
  genericName,
  companyName,
}: Pick<BrandItemsProps, 'form' | 'strength' | 'brandName' | 'genericName' | 'companyName'>) {
  const lines = [brandName, strength, genericName, companyName].map((line) =>
    takesRoom(line) ? 1 : 0,
  )
  return `${lines.join('')}${form ?? ''}`
}

/** A brand row: the form badge and icon on the left, the names on the right. */
export function BrandItems({
  brandName,
  strength,
  genericName,
  companyName,
  form,
  regNumber,
  highlightColor,
  isHighlighted,
  press,
}: BrandItemsProps) {
  useRowStyles('brand-row', rules)
  useEffect(loadFormIconsWhenIdle, [])
  const iconAsset = formIconAsset(form)
  useRowStyles(`brand-row-icon ${iconAsset}`, iconRule(iconAsset))
  const highlightedBadge = isHighlighted
    ? { borderColor: highlightColor, backgroundColor: highlightColor, color: '#FFFFFF' }
    : undefined
  // A raster picture is drawn as it is, even on a highlighted row.
  const tinted = isHighlighted && iconAsset.toLowerCase().endsWith('.svg')
  return (
    <ListCard className="brand-row">
      <RowTapArea onClick={press}>
        <div className="brand-row-side">
          {form ? (
            <div data-testid="form-badge" className="brand-row-badge" style={highlightedBadge}>
              {form}
            </div>
          ) : null}
          {iconAsset ? (
            <div
              aria-hidden
              className={tinted ? 'brand-row-icon tinted' : 'brand-row-icon'}
              data-asset={iconAsset}
              style={tinted ? { backgroundColor: highlightColor } : undefined}
            />
          ) : (
            <div
              data-testid="registration-box"
              className={regNumber ? 'brand-row-registration bordered' : 'brand-row-registration'}
            >
              {regNumber ?? ''}
            </div>
          )}
        </div>
        <div className="brand-row-names">
          <span className="brand-row-line">{brandName}</span>
          {strength ? <span className="brand-row-line brand-row-small">{strength}</span> : null}
          <span className="brand-row-line brand-row-small">{genericName}</span>
          <span
            className={
              isHighlighted
                ? 'brand-row-line brand-row-company highlighted'
                : 'brand-row-line brand-row-company'
            }
          >
            {companyName}
          </span>
        </div>
      </RowTapArea>
    </ListCard>
  )
}
