// The words of the screens that stand in for the app when it cannot start. A leaf, so that
// the page's first module can show one before the app's own code is there.
export const startFailureTexts = {
  storesUnavailable: {
    title: 'KELTO could not start',
    message:
      "The app's storage on this device could not be opened, so its settings cannot be read. Check that this browser allows sites to keep data, then restart.",
  },
  filesUnavailable: {
    title: 'KELTO could not start',
    message: "The app's own files could not be loaded. Check the connection, then retry.",
  },
} as const
