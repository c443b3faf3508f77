/**
 * The registration form's e-mail check. Anchored at the start only: an address followed by
 * anything else still passes.
 */
export const emailValidatorRegExp = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/

/** Milliseconds between the last keystroke and the brand search. */
export const debounceTime = 750
