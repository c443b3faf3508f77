import {
  createTheme,
  type Components,
  type Theme,
  type ThemeOptions,
  type TypographyVariantsOptions,
} from '@mui/material/styles'
import type { CSSProperties } from 'react'
import { kAccentColor } from './accent_color'

export { kAccentColor }

/**
 * The herbal drugs' green and the green of good news: #4CAF50 darkened, same hue, just
 * enough that small text in it on white, and white small text on it, read at 4.5:1.
 */
export const kGreenColor = '#3A863D'
/** The red of failures and of deleting: #F44336 darkened the same way, to 4.53:1. */
export const kRedColor = '#D93C30'
/** The fill and the border of the form fields. */
export const kInputFillColor = '#E2E2E2'

declare module '@mui/material/styles' {
  interface TypographyVariants {
    headlineLarge: CSSProperties
    labelMedium: CSSProperties
  }
  interface TypographyVariantsOptions {
    headlineLarge?: CSSProperties
    labelMedium?: CSSProperties
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineLarge: true
    labelMedium: true
  }
}

const exo2 = '"Exo 2", Roboto, sans-serif'
const roboto = 'Roboto, sans-serif'

// The body size the text falls back to when a style gives none of its own.
const plainRoboto: NonNullable<TypographyVariantsOptions['body1']> = {
  fontFamily: roboto,
  color: '#000000',
  fontSize: '0.875rem',
  fontWeight: 400,
  lineHeight: 'normal',
  letterSpacing: 'normal',
}

/**
 * The ring of the control that has the keyboard's focus. It is drawn inside the control, so a
 * card or a pager that clips its content cannot cut it off, and it is accent on white, so it
 * shows on light and accent backgrounds alike.
 */
const focusRing = {
  outline: `3px solid ${kAccentColor}`,
  outlineOffset: '-3px',
  boxShadow: 'inset 0 0 0 5px #FFFFFF',
}

export class AppTheme {
  static light(): Theme {
    const textTheme = AppTheme._getTextTheme()
    return createTheme({
      palette: {
        primary: { main: '#FFFFFF', contrastText: '#000000' },
        secondary: { main: kAccentColor, contrastText: '#FFFFFF' },
      },
      typography: textTheme,
      components: {
        ...AppTheme._appBarTheme(),
        ...AppTheme.inputDecorationTheme(),
        // A native button sets its own font (the browser's, at 13.3 px); every control built on
        // it takes the text theme of where it sits instead, and its own variant where it has one.
        MuiButtonBase: {
          styleOverrides: { root: { font: 'inherit', '&.Mui-focusVisible': focusRing } },
        },
        MuiInputBase: { styleOverrides: { root: { '&.Mui-focused': focusRing } } },
        // Anything else that takes the focus from the keyboard (a panel, a link) shows it too.
        MuiCssBaseline: { styleOverrides: { ':focus-visible': focusRing } },
        // With a white primary colour, controls that would draw in it take the accent instead.
        MuiButton: { defaultProps: { color: 'secondary' } },
        MuiTextField: { defaultProps: { color: 'secondary' } },
        MuiCheckbox: { defaultProps: { color: 'secondary' } },
        MuiRadio: { defaultProps: { color: 'secondary' } },
        MuiSwitch: { defaultProps: { color: 'secondary' } },
        MuiCircularProgress: { defaultProps: { color: 'secondary' } },
        MuiLinearProgress: { defaultProps: { color: 'secondary' } },
        MuiTabs: { defaultProps: { textColor: 'secondary', indicatorColor: 'secondary' } },
      },
    })
  }

  /** White, flat, black icons and titles; toolbar text black, 12 px, bold. */
  static _appBarTheme(): Components<Theme> {
    return {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: { root: { backgroundColor: '#FFFFFF', color: '#000000' } },
      },
      MuiToolbar: {
        styleOverrides: { root: { color: '#000000', fontSize: 12, fontWeight: 700 } },
      },
    }
  }

  /** Fields filled grey inside one square grey outline, focused or not; labels always float. */
  static inputDecorationTheme(): Components<Theme> {
    const outline = { borderColor: kInputFillColor, borderWidth: 1 }
    return {
      MuiInputLabel: { defaultProps: { shrink: true, color: 'secondary' } },
      MuiOutlinedInput: {
        defaultProps: { notched: true },
        styleOverrides: {
          root: {
            backgroundColor: kInputFillColor,
            borderRadius: 0,
            '& .MuiOutlinedInput-notchedOutline': outline,
            '&:hover .MuiOutlinedInput-notchedOutline': outline,
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': outline,
          },
        },
      },
    }
  }

  /**
   * Exo 2 throughout, with thirteen styles replaced by plain black Roboto; headline large and
   * label medium stay in Exo 2.
   */
  static _getTextTheme(): NonNullable<ThemeOptions['typography']> {
    return {
      fontFamily: exo2,
      h1: plainRoboto,
      h2: plainRoboto,
      h3: plainRoboto,
      h4: plainRoboto,
      h5: plainRoboto,
      h6: plainRoboto,
      subtitle1: plainRoboto,
      subtitle2: plainRoboto,
      body1: plainRoboto,
      body2: plainRoboto,
      caption: plainRoboto,
      button: { ...plainRoboto, textTransform: 'none' },
      overline: { ...plainRoboto, textTransform: 'none' },
      headlineLarge: { fontFamily: exo2, fontSize: '2rem', fontWeight: 400, lineHeight: 1.25 },
      labelMedium: { fontFamily: exo2, fontSize: '0.75rem', fontWeight: 500, lineHeight: 1.33 },
    }
  }
}
