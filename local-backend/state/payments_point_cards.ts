/** Which point card a one-time login value stands for, by provider. */
export type PointProvider = 'tpoint' | 'dpoint' | 'rakuten'

/** One-time login values whose point card is already linked to another key, by provider. */
export type PointCardsLinkedElsewhere = Record<PointProvider, Set<string>>

export function noPointCardsLinkedElsewhere(): PointCardsLinkedElsewhere {
  return {
    tpoint: new Set(),
    dpoint: new Set(),
    rakuten: new Set(),
  }
}

/** The demo's linked cards, one per provider. */
export function seedPointCardsLinkedElsewhere(): PointCardsLinkedElsewhere {
  return {
    tpoint: new Set(['t-card-linked-elsewhere']),
    dpoint: new Set(['d-card-linked-elsewhere']),
    rakuten: new Set(['r-card-linked-elsewhere']),
  }
}
