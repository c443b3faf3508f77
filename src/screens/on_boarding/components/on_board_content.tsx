import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { kAccentColor } from '../../../app/theme'
import { AssetImage } from '../../../widgets/asset_image'

/** One run of a page's text: plain black, bold, or bold in the accent blue (optionally larger). */
export interface TextRun {
  text: string
  style?: 'bold' | 'highlighted' | 'highlightedLarge'
}

const runStyles = {
  plain: {},
  bold: { fontWeight: 700 },
  highlighted: { fontWeight: 700, color: kAccentColor },
  highlightedLarge: { fontWeight: 700, color: kAccentColor, fontSize: '1.6em' },
} as const

export interface OnBoardingContentProps {
  text: readonly TextRun[]
  image: string
}

/** One introduction page: its picture across the top, its centred text below. */
export function OnBoardingContent({ text, image }: OnBoardingContentProps) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 2,
      }}
    >
      <AssetImage asset={image} width="100%" height="60%" alt="" />
      <Typography
        component="p"
        sx={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: '1.1rem', color: '#000000' }}
      >
        {text.map((run, index) => (
          <Box component="span" key={index} sx={runStyles[run.style ?? 'plain']}>
            {run.text}
          </Box>
        ))}
      </Typography>
    </Box>
  )
}
