import { AccountsState } from './state/accounts'
import { PaymentsState } from './state/payments'
import { PointProvidersState } from './state/point_providers'
import { seedScenario, type LocalStation, type LocalUser, type ScenarioName } from './scenarios'
import { checkStationSeed, seededStations, type StationSeed } from './station_seed'

/** How far around a map position stations are listed, and how many at most. */
export interface PositionSearch {
  radiusKm: number
  limit: number
}

export const defaultPositionSearch: Readonly<PositionSearch> = { radiusKm: 30, limit: 20 }

export interface MailedLink {
  to: string
  /** What the mail is for, e.g. 'verify-email', 'verify-secondary-auth', 'reset-password'. */
  kind: string
  url: string
  at: number
}

/** Everything the handlers know; one instance per backend, re-seeded in place on reset. */
export class BackendState {
  scenario: ScenarioName = 'demo'
  users: LocalUser[] = []
  stations: LocalStation[] = []
  /** Accounts, sessions, tokens, mailed links and the per-user data of the user service. */
  readonly accounts: AccountsState = new AccountsState(this)
  /** Payment keys, coupons and refuelling presets, per user id. */
  payments: PaymentsState = new PaymentsState('empty', [])
  /** The point providers' one-time login values and codes. */
  pointProviders = new PointProvidersState()
  positionSearch: PositionSearch = { ...defaultPositionSearch }
  private _mail: MailedLink[] = []
  private _nextId = 1001

  constructor(scenario: ScenarioName = 'demo') {
    this.reset(scenario)
  }

  reset(scenario: ScenarioName): void {
    const seed = seedScenario(scenario)
    this.scenario = scenario
    this.users = seed.users
    this.stations = seed.stations
    this._mail = []
    this._nextId = 1001
    this.accounts.reset(scenario)
    this.payments = new PaymentsState(scenario, this.users)
    this.pointProviders = new PointProvidersState()
    this.positionSearch = { ...defaultPositionSearch }
  }

  /** Adds the seed's stations, coded after the highest code there is; gives their codes. */
  seedStations(seed: StationSeed): string[] {
    const highest = Math.max(100000, ...this.stations.map((station) => Number(station.code) || 0))
    const added = seededStations(checkStationSeed(seed), highest + 1)
    this.stations.push(...added)
    return added.map((station) => station.code)
  }

  /** Changes the position search's reach; what is left out stays as it was. */
  setPositionSearch(change: Partial<PositionSearch>): void {
    const { radiusKm, limit } = change
    if (radiusKm !== undefined && !(Number.isFinite(radiusKm) && radiusKm > 0)) {
      throw new Error(`radiusKm must be above 0, got ${String(radiusKm)}`)
    }
    if (limit !== undefined && !(Number.isInteger(limit) && limit >= 1 && limit <= 5000)) {
      throw new Error(`limit must be a whole number from 1 to 5000, got ${String(limit)}`)
    }
    this.positionSearch = {
      radiusKm: radiusKm ?? this.positionSearch.radiusKm,
      limit: limit ?? this.positionSearch.limit,
    }
  }

  /** Records a mailed link; tests and journeys read it instead of an inbox. */
  mail(to: string, kind: string, url: string): void {
    this._mail.push({ to, kind, url, at: Date.now() })
  }

  mailbox(): MailedLink[] {
    return this._mail.map((link) => ({ ...link }))
  }

  /** A fresh id, unique within this state until the next reset. */
  newId(prefix: string): string {
    const id = `${prefix}-${this._nextId}`
    this._nextId += 1
    return id
  }

  findUserByEmail(email: string): LocalUser | undefined {
    return this.users.find((user) => user.email === email)
  }

  findStation(code: string): LocalStation | undefined {
    return this.stations.find((station) => station.code === code)
  }
}
