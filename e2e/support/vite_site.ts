// The browser tests build their fixture pages as the benchmarks do.
export * from '../../tools/vite_site'
