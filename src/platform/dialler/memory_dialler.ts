/*
 * Records each address in call order, whether or not it starts with "tel:".
 */
import type { Dialler } from './dialler'

export class MemoryDialler implements Dialler {
  readonly dialled: string[] = []

  dial(telUrl: string): Promise<void> {
    this.dialled.push(telUrl)
    return Promise.resolve()
  }
}
