import { useInsertionEffect } from 'react'

const inserted = new Set<string>()

/**
 * Puts a list row's fixed rules in the page once, under `name`. A long list draws many rows
 * on every scroll frame: a class name per element costs far less than style values set one
 * by one or styles worked out anew on each draw.
 */
export function useRowStyles(name: string, rules: () => string): void {
  useInsertionEffect(() => {
    if (inserted.has(name)) return
    inserted.add(name)
    const element = document.createElement('style')
    element.dataset.rowStyles = name
    element.textContent = rules()
    document.head.appendChild(element)
  })
}

/** `text` as a quoted CSS string, for a rule that names a row's asset. */
export const cssString = (text: string) => `"${text.replace(/["\\\n]/g, (c) => `\\${c}`)}"`
