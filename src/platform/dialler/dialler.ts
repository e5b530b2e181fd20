import { createScope } from '../../shared/scope'

/** Hands a "tel:" address to the phone's dialler. */
export interface Dialler {
  dial(telUrl: string): Promise<void>
}

export function isTelUrl(url: string): boolean {
  return url.startsWith('tel:')
}

export const [DiallerProvider, useDialler] = createScope<Dialler>('Dialler')
