/** The size of a phone's list area, in CSS pixels, taken before a list has measured itself. */
export const firstGuessRect = { width: 412, height: 800 }
