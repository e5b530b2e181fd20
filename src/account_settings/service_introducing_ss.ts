import type { SSInformation } from '../app/ss'

/** The account's stations: the one that introduced the user, the one that issued the key. */
export class ServiceIntroducingSS {
  constructor(
    readonly introduced: SSInformation | undefined,
    readonly pavix: SSInformation | undefined,
  ) {
    Object.freeze(this)
  }

  get isEmpty(): boolean {
    return this.introduced === undefined && this.pavix === undefined
  }
}
