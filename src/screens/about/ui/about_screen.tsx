/*
 * Renders fixed text under a title bar, in one scrolling region with a logo card and a text card.
 * The wording sits in module arrays, which Body turns into paragraphs through two small helpers,
 * or directly for the disclaimers. Nothing is loaded and no props are read, so changing the page
 * means changing these arrays or the markup in Body.
 */
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { AssetImage } from '../../../widgets'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'

const darkGreen = '#1B5E20'

/**
 * The bullet is part of each string, because the helper below draws plain paragraphs and not list
 * items.
 */
const introductionItems = [
  '• KELTO Vantrel – Drug Therapy Management Newsletter',
  '• Indication Index, etc.',
]

const keyFeatures = [
  '• Drugs details (Indications, Dosage & administrations, Contraindications, Precautions & warnings,Pharmacovigilance, Adverse effects, Advice to patients, Nursing action, Drug product descriptions & Pack sizes)',
  '• Search Drugs (Search by Brand name, Generic name or Condition)',
  '• Drugs by Brands (A-Z brands)',
  '• Drugs by Generics (A-Z generics)',
  '• Drugs by Classes',
  '• Drugs by Conditions',
  '• Favourite Drugs (Bookmark any brand names)',
  '• Vantrel (Drug therapy management newsletter)',
  '• Feedback (Can directly post your valuable suggestion, advice & comments)',
  '• Advance search (Can choose different search categories)',
]

/**
 * Body keys these by their first 24 characters, so no two paragraphs may open with the same 24, or
 * React would see duplicate keys.
 */
const disclaimers = [
  'KELTO is a reference aid for educational use only. It does not give medical advice, diagnosis or treatment, and it is no substitute for professional judgement when a final treatment decision is made.',
  'Its clinical information is meant to supplement, not to replace, the knowledge, skill and judgement of physicians, pharmacists, nurses and other health professionals.',
  'The publisher, authors and editors have drawn on reliable sources, but they accept no liability for how current the information is, nor for any errors, omissions or inaccuracies in it, nor for what follows from them.',
  'A LICENSED MEDICAL PROFESSIONAL IS RESPONSIBLE FOR EVERY MEDICAL JUDGEMENT, DIAGNOSIS AND TREATMENT. BY USING THIS APP YOU AGREE THAT ITS INFORMATION MAY CONTAIN INACCURACIES AND OTHER ERRORS.',
]

/**
 * The text itself is the React key, so the strings within one array must differ from one another.
 */
const lines = (items: readonly string[]) =>
  items.map((item) => (
    <Typography key={item} sx={{ fontSize: 14, mb: 0.5 }}>
      {item}
    </Typography>
  ))

/**
 * The component prop makes this a real h2, where a plain Typography would render a paragraph. With
 * no colour given, as for the disclaimers, the text keeps the colour it inherits.
 */
const heading = (text: string, color?: string) => (
  <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color, mt: 2, mb: 1 }}>
    {text}
  </Typography>
)

/** A static page about the product, the same for every user. */
export function AboutScreen() {
  // With minHeight 0 the column may become shorter than its content, so the overflow is left to
  // Body's own scroller and the title bar stays in place.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title="About KELTO" />
      <Body />
    </Box>
  )
}

/**
 * Body takes the height left under the title bar and scrolls inside it. Its region has its own
 * label, since a focusable box needs a name that a screen reader can announce.
 */
function Body() {
  return (
    // Focusable, so that a keyboard can scroll the page: nothing inside it takes the focus.
    <Box
      tabIndex={0}
      role="region"
      aria-label="About KELTO"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}
    >
      <Card sx={{ mb: 1.5 }}>
        <AssetImage
          asset="assets/others/kelto_logo_small.png"
          width="100%"
          height="auto"
          alt="KELTO"
        />
      </Card>
      <Card sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: darkGreen }}>
          About KELTO
        </Typography>
        <Typography sx={{ fontSize: 14, my: 1 }}>
          KELTO is a trusted national source of drug and therapeutic information. It is based on the
          WHO Model Formulary and the national list of essential drugs, and covers the drug products
          approved for use in the country. The app offers several functions, practice resources and
          tools, among them:
        </Typography>
        {lines(introductionItems)}
        {heading('Key Features', darkGreen)}
        {lines(keyFeatures)}
        {heading('Disclaimers')}
        {disclaimers.map((paragraph) => (
          <Typography key={paragraph.slice(0, 24)} sx={{ fontSize: 14, mb: 1 }}>
            {paragraph}
          </Typography>
        ))}
      </Card>
    </Box>
  )
}
