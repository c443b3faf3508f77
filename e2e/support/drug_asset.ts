// The browser tests ship their own drug databases the way the benchmarks do.
export * from '../../tools/drug_asset'
