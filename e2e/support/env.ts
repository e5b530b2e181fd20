import { env } from 'node:process'

// Expo's global typings can widen process.env values to any; read them as text here.
export function readEnv(name: string): string | undefined {
  const value: unknown = env[name]
  return typeof value === 'string' ? value : undefined
}

export function writeEnv(name: string, value: string): void {
  env[name] = value
}
