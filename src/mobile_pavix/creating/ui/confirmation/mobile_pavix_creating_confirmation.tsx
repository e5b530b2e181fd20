/*
 * Shows the entered application as label and value rows and lets the user issue the key or go
 * back. The two `create` functions differ in the rows they build and the service call they wrap;
 * both hand these to the same scope component, which creates the controller, and the same view.
 * Pressing the issue button runs the wrapped call through the controller, whose loading state then
 * drives the page's indicator, its buttons and whether it can be popped.
 */
import { ScrollView, StyleSheet, View } from 'react-native'

import { useCanPop } from '../../../../app/page_route'
import { useAppNavigator } from '../../../../shared/app_navigator'
import { NuvraColors, textTheme } from '../../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../../../shared/ui/nuvra_button'
import { NuvraText } from '../../../../shared/ui/nuvra_text'
import { useListenable } from '../../../../shared/use_listenable'
import { useOwnedController } from '../../../../shared/use_owned_controller'
import { useTrackerScope } from '../../../../tracker/tracker_scope'
import { holderRows } from '../../../ui/holder_fields'
import { MobilePavixPage } from '../../../ui/mobile_pavix_page'
import type { MobilePavixCreated } from '../../mobile_pavix_created'
import type { MobilePavixCreatingService } from '../../mobile_pavix_creating_service'
import type {
  MobilePavixApplicationData,
  MobilePavixApplicationDataWithCustomerAttributes,
} from '../application/mobile_pavix_application_data'
import type { CreatingFlowPages } from '../creating_flow_pages'
import { MobilePavixCreatingConfirmationController } from './mobile_pavix_creating_confirmation_controller'

const _filledButton = NuvraButtonThemes.elevatedButtonStyle()
const _textButton = NuvraButtonThemes.textButtonStyle()

/**
 * The label also serves as the React key of its row, so labels must be unique within one list.
 */
type _Row = readonly [label: string, value: string]

/**
 * Knows nothing of the form's variant: `create` already carries the data and the matching service
 * method. `service` is still passed separately, because the controller needs it after the call for
 * the completed page and for a key that already exists.
 */
function ConfirmationScope({
  create,
  rows,
  service,
  pages,
}: {
  create: () => Promise<MobilePavixCreated>
  rows: readonly _Row[]
  service: MobilePavixCreatingService
  pages: CreatingFlowPages
}) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  // The factory only stores `create` in the controller. Nothing is sent until the user presses the
  // button.
  const controller = useOwnedController(
    () =>
      new MobilePavixCreatingConfirmationController({
        create,
        service,
        navigator,
        pages,
        tracker,
      }),
  )
  return <MobilePavixCreatingConfirmation controller={controller} rows={rows} />
}

function ConfirmationView({
  controller,
  rows,
}: {
  controller: MobilePavixCreatingConfirmationController
  rows: readonly _Row[]
}) {
  useListenable(controller)
  // Passed as a function, so `isLoading` is read at the moment of asking. It covers leaving by the
  // system's back, while the button below is disabled separately through its `onPress`.
  useCanPop(() => controller.canPop)
  return (
    <MobilePavixPage loading={controller.isLoading} testID="mobile-pavix-creating-confirmation">
      <ScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical>
        <NuvraText style={textTheme.titleLarge}>
          以下の情報でモバイルPavixを新規発行します
        </NuvraText>
        <View style={styles.rows}>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <NuvraText style={[textTheme.bodySmall, styles.label]}>{label}</NuvraText>
              <NuvraText style={textTheme.bodyLarge}>{value}</NuvraText>
            </View>
          ))}
        </View>
        <View style={styles.gap} />
        <View style={styles.buttons}>
          <NuvraButton
            label="発行する"
            buttonStyle={_filledButton}
            onPress={controller.createButtonPressed}
            testID="mobile-pavix-create"
          />
          <NuvraButton
            label="戻る"
            buttonStyle={_textButton}
            onPress={controller.isLoading ? undefined : () => controller.backButtonPressed()}
          />
        </View>
      </ScrollView>
    </MobilePavixPage>
  )
}

/** The application as it will be sent, without the holder's data. */
export const MobilePavixCreatingConfirmation = Object.assign(ConfirmationView, {
  create(
    data: MobilePavixApplicationData,
    service: MobilePavixCreatingService,
    pages: CreatingFlowPages,
  ) {
    // The rows copy the text when the page is built, whereas `toData` runs inside the callback, on
    // the press. A second press after a failure therefore builds a fresh request from the same
    // form.
    const form = data.formData
    const rows: _Row[] = [
      ['クレジットカードの下8桁', form.creditCardLast8DigitController.text],
      ['生年月日', form.dateOfBirthController.text],
    ]
    return (
      <ConfirmationScope
        create={() => service.create(data.toData())}
        rows={rows}
        service={service}
        pages={pages}
      />
    )
  },
})

/** The application as it will be sent, with the holder's data as typed. */
export const MobilePavixCreatingConfirmationWithCustomerAttributes = {
  create(
    data: MobilePavixApplicationDataWithCustomerAttributes,
    service: MobilePavixCreatingService,
    pages: CreatingFlowPages,
  ) {
    // The card row comes first and `holderRows` supplies the rest, date of birth included, so
    // adding that row here as well would repeat its label and its key.
    const form = data.formData
    const rows: _Row[] = [
      ['クレジットカードの下8桁', form.creditCardLast8DigitController.text],
      ...holderRows(form),
    ]
    return (
      <ConfirmationScope
        create={() => service.createWithCustomerAttributes(data.toData())}
        rows={rows}
        service={service}
        pages={pages}
      />
    )
  },
}

/**
 * `gap` fills the spare height, with 32 as its minimum, which keeps the buttons at the bottom when
 * the rows are few and apart from them when the page scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16 },
  rows: { gap: 16, marginTop: 24 },
  row: { gap: 4 },
  label: { color: NuvraColors.text },
  gap: { flexGrow: 1, minHeight: 32 },
  buttons: { gap: 8 },
})
