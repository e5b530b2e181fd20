// The drawing of "assets/images/ic_qr.svg" on the icons' 24-unit grid, for `NuvraIcon` "qr"; a
// test keeps the two the same.
export const QR_ICON_PATHS: readonly { readonly d: string; readonly evenOdd: boolean }[] = [
  {
    d: 'M2 2h8v8H2zM3.5 3.5v5h5v-5zM4.5 4.5h3v3h-3zM14 2h8v8h-8zM15.5 3.5v5h5v-5zM16.5 4.5h3v3h-3zM2 14h8v8H2zM3.5 15.5v5h5v-5zM4.5 16.5h3v3h-3z',
    evenOdd: true,
  },
  {
    d: 'M12 2h1v2h-1zM12 5h1v3h-1zM11 9h2v2h-2zM2 11h2v1H2zM5 11h4v1H5zM14 11h3v1h-3zM18 11h4v2h-4zM12 12h1v2h-1zM14 14h2v2h-2zM17 14h2v1h-2zM20 14h2v3h-2zM12 15h1v3h-1zM16 16h3v2h-3zM14 18h2v4h-2zM19 18h1v1h-1zM17 19h2v3h-2zM20 19h2v3h-2zM12 19h1v3h-1z',
    evenOdd: false,
  },
]
