// A leaf of its own, so that the page's first module can draw in it without the theme's code.

/**
 * The app's accent: selected tabs, the header title, banner dots, card strips, icon tints.
 * #3984B7 darkened, same hue, just enough that small text in it on white, and white small
 * text on it, read at 4.5:1 (#3984B7 gives 4.07:1).
 */
export const kAccentColor = '#367CAD'
