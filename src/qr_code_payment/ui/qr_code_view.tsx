import { memo, useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Path, Svg } from '../../shared/ui/vector_shapes'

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
          {/* Module edges on whole pixels, without blur between the modules. */}
          <Path d={picture.path} fill={NuvraColors.black} shapeRendering="crispEdges" />
        </Svg>
      )}
    </View>
  )
})

const styles = StyleSheet.create({
  margin: {
    width: QR_CODE_SIDE + 2 * QR_CODE_MARGIN,
    height: QR_CODE_SIDE + 2 * QR_CODE_MARGIN,
    padding: QR_CODE_MARGIN,
    backgroundColor: NuvraColors.white,
  },
})
