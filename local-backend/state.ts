import { AccountsState } from './state/accounts'
import { PaymentsState } from './state/payments'
import { seedScenario, type LocalStation, type LocalUser, type ScenarioName } from './scenarios'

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
