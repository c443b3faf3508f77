// The browser tests drive the same build of the app as the benchmarks.
export * from '../../tools/built_app'
