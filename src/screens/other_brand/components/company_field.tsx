import SearchIcon from '@mui/icons-material/Search'
import Card from '@mui/material/Card'
import InputBase from '@mui/material/InputBase'

/** The field that narrows the other brands to the companies whose name starts with it. */
export function CompanyField({
  value,
  onChange,
}: {
  value: string
  onChange: (text: string) => void
}) {
  return (
    <Card
      elevation={2}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, m: 1, px: 1.5, py: 0.5 }}
    >
      <SearchIcon aria-hidden sx={{ color: '#9E9E9E' }} />
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder="Search by company"
        inputProps={{ 'aria-label': 'Search by company', autoComplete: 'off' }}
        sx={{ flex: 1 }}
      />
    </Card>
  )
}
