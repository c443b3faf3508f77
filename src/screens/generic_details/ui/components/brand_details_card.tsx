import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import { kAccentColor, kGreenColor } from '../../../../app/theme'
import { AssetImage } from '../../../../widgets/asset_image'
import { formIconAsset } from '../../../../widgets/form_icon_asset'

/** The accent of the herbal screens. */
export const herbalGreen = kGreenColor
// Grey #9E9E9E darkened just enough for the white label on it to read at 4.54:1.
const otherBrandsGrey = '#767676'
/**
 * Has to equal the path that formIconAsset returns for this picture; otherwise the comparison in
 * FormIcon fails and the picture is drawn small and tinted.
 */
const softgelPicture = 'assets/form_icons/softgel.png'

export interface BrandDetailsCardProps {
  /**
   * Null leaves the heading empty; a substitute such as the generic name is up to the caller.
   */
  brandName: string | null
  strength: string | null
  form: string | null
  genericName: string | null
  companyName: string | null
  /** Null until the stored mark has been read for the first time. */
  isFavourite: boolean | null
  /** Whether the mark shown is known now; the star takes no tap until it is. */
  favouriteKnown?: boolean
  isHerbal: boolean
  onOtherBrands: () => void
  /**
   * Not called while favouriteKnown is false, since the button is disabled then. The card does not
   * flip the mark itself: the picture changes when a new isFavourite comes in.
   */
  onFavourite: () => void
}

/** The brand at the top of a details screen, with its favourite star and its other brands. */
export function BrandDetailsCard({
  brandName,
  strength,
  form,
  genericName,
  companyName,
  isFavourite,
  favouriteKnown = true,
  isHerbal,
  onOtherBrands,
  onFavourite,
}: BrandDetailsCardProps) {
  const accent = isHerbal ? herbalGreen : kAccentColor
  return (
    <Card
      component="section"
      aria-label="Brand"
      elevation={3}
      // In the column that scrolls as one on a short screen, the card keeps its whole height
      // and the column scrolls instead.
      sx={{
        borderRadius: 2,
        m: 1,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          component="h2"
          sx={{
            flex: 5,
            m: 0,
            fontSize: 18,
            fontWeight: 700,
            color: accent,
            textTransform: 'uppercase',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 20,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {brandName}
        </Box>
        <Box sx={{ flex: 2, fontSize: 12, color: accent }}>{strength}</Box>
        <FormIcon form={form} accent={accent} />
        <IconButton
          aria-label="Favourite"
          aria-pressed={isFavourite ?? undefined}
          aria-busy={!favouriteKnown || undefined}
          disabled={!favouriteKnown}
          onClick={onFavourite}
          sx={{ width: 48, height: 48 }}
        >
          {isFavourite === null ? (
            <CircularProgress size={20} color="secondary" aria-hidden />
          ) : (
            <AssetImage
              asset={
                isFavourite
                  ? 'assets/others/favorite_active.svg'
                  : 'assets/others/favorite_inactive.svg'
              }
              width={24}
              height={24}
              alt=""
            />
          )}
        </IconButton>
      </Box>
      <Box sx={{ color: accent, fontSize: 14 }}>{form ?? ''}</Box>
      <Box sx={{ color: accent, fontSize: 14, fontStyle: 'italic' }}>{genericName ?? ''}</Box>
      <Box sx={{ color: accent, fontSize: 14 }}>{companyName ?? ''}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          onClick={onOtherBrands}
          sx={{
            color: '#FFFFFF',
            backgroundColor: isHerbal ? herbalGreen : otherBrandsGrey,
            '&:hover': { backgroundColor: isHerbal ? herbalGreen : otherBrandsGrey },
          }}
        >
          Other brands
        </Button>
      </Box>
    </Card>
  )
}

/**
 * Chooses among three drawings: a blank box for a null form, the softgel picture at 35 pixels in
 * its own colours, and other icons at 16 pixels tinted with the accent.
 */
function FormIcon({ form, accent }: { form: string | null; accent: string }) {
  // The blank box keeps a place in the row, so the star button is not the strength's direct
  // neighbour when the form is unknown.
  if (form === null) return <Box aria-hidden sx={{ width: 35, height: 35, flexShrink: 0 }} />
  // Lower-casing makes 'Tablet' and 'TABLET' look up the same icon. The || falls back to the
  // default picture for any falsy result, not just a null one.
  const asset = formIconAsset(form.toLowerCase()) || 'assets/form_icons/default.svg'
  if (asset === softgelPicture) return <AssetImage asset={asset} width={35} height={35} alt="" />
  return <AssetImage asset={asset} width={16} height={16} tint={accent} alt="" />
}
