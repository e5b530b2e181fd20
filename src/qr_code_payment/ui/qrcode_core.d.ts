// The symbol builder of the `qrcode` package, without its renderers (they need canvas or Node).
declare module 'qrcode/lib/core/qrcode' {
  export type QRCodeSegmentMode = 'numeric' | 'alphanumeric' | 'byte' | 'kanji'

  export interface QRCodeSymbol {
    readonly version: number
    readonly modules: { readonly size: number; get(row: number, column: number): number }
    readonly segments: readonly { readonly mode: { readonly id: string } }[]
  }

  export function create(
    data: string | readonly { data: string; mode: QRCodeSegmentMode }[],
    options?: { version?: number; errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): QRCodeSymbol
}
