/*
 * Draws one brand as a tappable card, with a narrow column for its form beside a wide column of
 * names. The form text drives the left column twice: it is the badge's label, and it is looked up
 * to find an icon, with a box for the registration number taking the icon's place when the lookup
 * finds none. The highlight flag switches the badge, the icon's tint and the company name's colour
 * together. Nothing is kept between renders, so the card follows from its props alone.
 */
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import { kAccentColor, kGreenColor } from '../app/theme'
import { AssetImage } from './asset_image'
import { formIconAsset } from './form_icon_asset'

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
  // Looked up once, because the result decides between two layouts: a path draws the icon, and
  // anything falsy draws the registration box, which stays in place without a border when there is
  // no number.
  const iconAsset = formIconAsset(form)
  return (
    <Card sx={{ borderRadius: '10px', margin: '4px 8px' }}>
      <CardActionArea onClick={press} sx={{ minHeight: 48, padding: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.5,
            }}
          >
            {form ? (
              <Box
                data-testid="form-badge"
                sx={{
                  width: badgeWidth,
                  maxWidth: '100%',
                  textAlign: 'center',
                  fontSize: 10,
                  padding: '2px 4px',
                  borderRadius: '8px 0 8px 0',
                  border: `1px solid ${isHighlighted ? highlightColor : kAccentColor}`,
                  backgroundColor: isHighlighted ? highlightColor : '#FFFFFF',
                  color: isHighlighted ? '#FFFFFF' : kAccentColor,
                  overflowWrap: 'anywhere',
                }}
              >
                {form}
              </Box>
            ) : null}
            {iconAsset ? (
              <AssetImage
                asset={iconAsset}
                width={iconSize}
                height={iconSize}
                tint={isHighlighted ? highlightColor : undefined}
                alt=""
              />
            ) : (
              <Box
                data-testid="registration-box"
                sx={{
                  width: badgeWidth,
                  maxWidth: '100%',
                  height: iconSize,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 10,
                  overflowWrap: 'anywhere',
                  border: regNumber ? '0.5px solid #9E9E9E' : 'none',
                }}
              >
                {regNumber ?? ''}
              </Box>
            )}
          </Box>
          <Box sx={{ flex: 5, minWidth: 0 }}>
            <Line>{brandName}</Line>
            {strength ? (
              <Line fontSize={12} color={smallGrey}>
                {strength}
              </Line>
            ) : null}
            <Line fontSize={12} color={smallGrey}>
              {genericName}
            </Line>
            <Line fontSize={12} color={isHighlighted ? highlightedCompanyGreen : kAccentColor}>
              {companyName}
            </Line>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  )
}

/**
 * One line of text, cut with an ellipsis when it is too long. The span must be a block for the
 * overflow rules to apply, and the column around it needs its minWidth of 0: a flex item otherwise
 * refuses to become narrower than its unwrapped text, and the line would widen the card instead of
 * being cut.
 */
function Line({
  children,
  fontSize,
  color,
}: {
  children: string
  /**
   * Left out for the brand name, which then inherits the card's text size and colour.
   */
  fontSize?: number
  color?: string
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        fontSize,
        color,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {children}
    </Box>
  )
}
