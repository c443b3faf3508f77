import { DbQueries } from '../../../../database/db_queries'
import type { DrugInteractions } from '../../../../models/drug_interactions'
import type { Generics } from '../../../../models/generics'

/** Two picked generics checked against each other, the one picked later first. */
export interface PickedPair {
  readonly newer: Generics
  readonly older: Generics
  /** The same for both orders and any case of the names, as the interaction query matches. */
  readonly key: string
}

/** A pair together with the first interaction recorded for it, or null when none is. */
export interface PairResult {
  readonly pair: PickedPair
  readonly interaction: DrugInteractions | null
}

function nameOf(generic: Generics): string {
  return generic.generic_name ?? ''
}

function pairKey(first: string, second: string): string {
  return [first.toLowerCase(), second.toLowerCase()].sort().join('\u0000')
}

/**
 * Every unordered pair of the picked generics once, the pairs of the newest pick first and,
 * within a pair, the later pick first. A generic picked twice is checked against itself once;
 * its pairs with the others are not checked twice.
 */
export function pairsToCheck(picked: readonly Generics[]): PickedPair[] {
  const pairs: PickedPair[] = []
  const seen = new Set<string>()
  for (let later = picked.length - 1; later > 0; later--) {
    for (let earlier = later - 1; earlier >= 0; earlier--) {
      const newer = picked[later]
      const older = picked[earlier]
      const key = pairKey(nameOf(newer), nameOf(older))
      if (seen.has(key)) continue
      seen.add(key)
      pairs.push({ newer, older, key })
    }
  }
  return pairs
}

/** Where the interaction checker reads the recorded interactions. */
export class InteractionRepository {
  /** The interactions recorded between the two generics, named in either order; null on failure. */
  getInteractionResult(first: string, second: string): Promise<DrugInteractions[] | null> {
    return DbQueries.getInteractionResult(first, second)
  }

  /**
   * Checks each pair on its own. A pair whose query fails counts as one without a record, so
   * that one failure does not hide what the other pairs found.
   */
  async checkPairs(pairs: readonly PickedPair[]): Promise<PairResult[]> {
    const outcomes = await Promise.allSettled(
      pairs.map((pair) => this.getInteractionResult(nameOf(pair.newer), nameOf(pair.older))),
    )
    return outcomes.map((outcome, index) => ({
      pair: pairs[index],
      interaction: outcome.status === 'fulfilled' ? (outcome.value?.[0] ?? null) : null,
    }))
  }
}
