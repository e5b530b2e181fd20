import { memo, useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import Svg, { Path } from 'react-native-svg'

import { useCrashlytics } from '../../app/app_scope'
import { NuvraColors } from '../../shared/theme/app_theme'
import { qrCodePicture } from './qr_code_symbol'

/** The side of the symbol, in logical pixels. */
export const QR_CODE_SIDE = 134
/** The white around it, which scanners need to find the symbol. */
export const QR_CODE_MARGIN = 8

/**
 * The QR data as a symbol filling 134 by 134 logical pixels, drawn as one path with sharp module
 * edges and no text. It is drawn again only when the data changes.
 */
export const QRCodeView = memo(function QRCodeView({ qrData }: { readonly qrData: string }) {
  const crashlytics = useCrashlytics()
  // The crash wrapper stays the same for the run: the data alone decides the picture.
  const picture = useMemo(
    () => qrCodePicture(qrData, (error) => crashlytics.recordError(error)),
    [qrData, crashlytics],
  )
  return (
    <View
      style={styles.margin}
      testID="qr-code"
      accessibilityRole="image"
      accessibilityLabel="お支払い用のQRコード"
    >
      {picture !== undefined && (
        <Svg
          width={QR_CODE_SIDE}
          height={QR_CODE_SIDE}
          viewBox={`0 0 ${picture.size} ${picture.size}`}
          // The picture is the whole label; nothing inside it is read out.
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Path d={picture.path} fill={NuvraColors.black} {..._crispEdges} />
        </Svg>
      )}
    </View>
  )
})

// Module edges on whole pixels, without blur between the modules. Not among the library's typed
// props; the browser takes it as the SVG attribute, the phones' one path has no seams anyway.
const _crispEdges = { shapeRendering: 'crispEdges' } as object

const styles = StyleSheet.create({
  margin: {
    width: QR_CODE_SIDE + 2 * QR_CODE_MARGIN,
    height: QR_CODE_SIDE + 2 * QR_CODE_MARGIN,
    padding: QR_CODE_MARGIN,
    backgroundColor: NuvraColors.white,
  },
})
