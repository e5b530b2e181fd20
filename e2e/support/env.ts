import { env } from 'node:process'

// Expo's global typings widen process.env values to any; read them as text here.
export function readEnv(name: string): string | undefined {
  return env[name] as string | undefined
}

export function writeEnv(name: string, value: string): void {
  env[name] = value
}
