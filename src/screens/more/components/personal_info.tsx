import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { kAccentColor } from '../../../app/theme'

export interface PersonalInfoProps {
  name: string
  occupation: string
}

const circleSize = 56

/** The signed-in user: a circle with the name's first letter, then the name and occupation. */
export function PersonalInfo({ name, occupation }: PersonalInfoProps) {
  // A name may begin outside the Basic Multilingual Plane: take its first character whole.
  const initial = (Array.from(name)[0] ?? '').toUpperCase()
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5, pt: 2 }}>
      <Box
        aria-hidden
        sx={{
          width: circleSize,
          height: circleSize,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: kAccentColor,
          color: '#FFFFFF',
          fontSize: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {initial}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 500, minHeight: '1.2em' }}>{name}</Typography>
        <Typography sx={{ fontSize: 14, color: '#616161', minHeight: '1.2em' }}>
          {occupation}
        </Typography>
      </Box>
    </Box>
  )
}
