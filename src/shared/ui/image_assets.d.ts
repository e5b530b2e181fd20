// Metro turns an imported picture into an asset reference for <Image source>.
declare module '*.png' {
  const asset: number
  export default asset
}

declare module '*.jpg' {
  const asset: number
  export default asset
}
