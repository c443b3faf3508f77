// The browser tests drive the same Chromium, with the same switches, as the benchmarks.
export * from '../../tools/browser'
