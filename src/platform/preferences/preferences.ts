// The platform's preferences: small texts that survive restarts. They hold no secret.
export interface Preferences {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}
