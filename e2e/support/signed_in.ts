// The browser tests sign in the same way as the benchmarks.
export * from '../../tools/signed_in'
