// @vitest-environment jsdom
import TextField from '@mui/material/TextField'
import { ThemeProvider } from '@mui/material/styles'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AppTheme } from './theme'

// Unmounts the field, so a later test would start with an empty document.
afterEach(cleanup)

describe('the light theme', () => {
  it('fills a field grey inside a square outline, with its label always floating', () => {
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <TextField label="Phone number" />
      </ThemeProvider>,
    )
    // The field is empty and not focused, a state in which a label would normally rest inside it.
    // Only the theme's shrink default makes this "true".
    const label = document.querySelector('label') as HTMLElement
    expect(label.getAttribute('data-shrink')).toBe('true')
    const field = document.querySelector('.MuiOutlinedInput-root') as HTMLElement
    // The computed style gives kInputFillColor, #E2E2E2, in decimal: E2 is 226.
    expect(getComputedStyle(field).backgroundColor).toBe('rgb(226, 226, 226)')
    expect(getComputedStyle(field).borderRadius).toBe('0px')
    // Focused, the label takes the accent: the white primary colour would hide it.
    act(() => screen.getByRole('textbox').focus())
    // This is kAccentColor, #367CAD, in decimal: 54, 124, 173.
    expect(getComputedStyle(label).color).toBe('rgb(54, 124, 173)')
  })
})
