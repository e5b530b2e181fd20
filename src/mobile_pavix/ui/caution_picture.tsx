import { Path, Svg } from '../../shared/ui/vector_shapes'

import { NuvraColors } from '../../shared/theme/app_theme'

// The drawing of "assets/caution.svg" on its 96-unit grid: a warning sign in the brand orange.
// A test keeps the two the same.
export const CAUTION_PICTURE_PATHS: readonly { fill: string; d: string }[] = [
  {
    fill: NuvraColors.brandOrange,
    d: 'M48 6C45.6 6 43.4 7.3 42.2 9.4L3.9 76.6C2.7 78.7 2.7 81.3 3.9 83.4 5.1 85.5 7.3 86.8 9.7 86.8H86.3C88.7 86.8 90.9 85.5 92.1 83.4 93.3 81.3 93.3 78.7 92.1 76.6L53.8 9.4C52.6 7.3 50.4 6 48 6Z',
  },
  {
    fill: NuvraColors.white,
    d: 'M42.5 30.5H53.5L51.6 60.5H44.4ZM48 65.5A5.5 5.5 0 1 1 48 76.5 5.5 5.5 0 1 1 48 65.5Z',
  },
]

/** The caution picture above a warning that asks the user to confirm. */
export function CautionPicture({ size = 96 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96" accessible={false} testID="caution-picture">
      {CAUTION_PICTURE_PATHS.map((path) => (
        <Path key={path.d} fill={path.fill} d={path.d} />
      ))}
    </Svg>
  )
}
