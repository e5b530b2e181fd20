import { AlertDialogResult, showAlertDialog } from '../../shared/alert_dialog'
import { isAppException } from '../../shared/app_exception'
import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import { FormStatus } from '../../shared/form_status'
import type { TrackerScopeState } from '../../tracker/tracker_scope'
import {
  RefuelSettingEditingException,
  RefuelSettingIllegalStateException,
} from '../refuel_setting_exception'
import type { RefuelingSetting } from '../refueling_setting'
import {
  RefuelingSettingNotReloadedException,
  type RefuelingSettingList,
} from '../refueling_setting_list'
import { RefuelingSettingEditingController } from './refueling_setting_editing_controller'

export type RefuelingSettingPageList = Pick<
  RefuelingSettingList,
  'list' | 'getById' | 'createSetting' | 'updateSetting' | 'deleteSetting'
>

type _Tracker = Pick<TrackerScopeState, 'sendAction'>

export const CREATING_SCREEN = { id: 21, name: '給油設定_新規作成' } as const
export const UPDATING_SCREEN = { id: 73, name: '給油設定_変更・削除' } as const

/** The question before `setting` is deleted from a list of `count` presets. */
export function deletingQuestion(setting: RefuelingSetting, count: number): string {
  const question = `${setting.name}設定を削除します。よろしいですか？`
  if (count === 1) return `${question}削除するといつもの給油の設定が一つもなくなります`
  if (setting.isSelected) {
    return `${question}${setting.name}設定は現在選択中のため削除した後に設定するいつもの給油の設定を選択してください`
  }
  return question
}

/** What a page does with a request's outcome; `succeeded` closes it in the page's order. */
abstract class _PageController extends ErrorHandlerMixin(ChangeNotifier) {
  private readonly _onFormChanged = () => this.notifyListeners()

  constructor(
    readonly form: RefuelingSettingEditingController,
    protected readonly list: RefuelingSettingPageList,
    protected readonly navigator: AppNavigator,
    protected readonly tracker: _Tracker,
  ) {
    super()
    form.addListener(this._onFormChanged)
  }

  /** The loading layer covers the page while the form takes no input. */
  get cannotInput(): boolean {
    return this.form.status !== FormStatus.canInput
  }

  /** The user leaves only a form that takes input; never while a request runs or closes it. */
  get canPop(): boolean {
    return this.form.status === FormStatus.canInput
  }

  /**
   * Runs the request; a change the backend took whose reload failed closes the page all the same,
   * and only the reload's failure is reported.
   */
  protected async run(request: () => Promise<void>, succeeded: () => void): Promise<void> {
    this.form.notifySubmitting()
    try {
      await request()
    } catch (error) {
      if (error instanceof RefuelingSettingNotReloadedException) {
        succeeded()
        void this.trapError(error.reloadFailure)
        return
      }
      if (error instanceof RefuelSettingEditingException) {
        this.form.notifyErrors(error)
      } else if (error instanceof RefuelSettingIllegalStateException) {
        this.form.notifyReInput()
      } else if (isAppException(error)) {
        await this.trapError(error)
        this.form.notifyReInput()
      } else {
        throw error
      }
      return
    }
    succeeded()
  }

  /** Creating and updating close the page first, then complete the form. */
  protected readonly popThenComplete = () => {
    this.navigator.pop()
    this.form.notifyCompleted()
  }

  override dispose(): void {
    this.form.removeListener(this._onFormChanged)
    this.form.dispose()
    super.dispose()
  }
}

/** The creating page: an empty form and its OK. */
export class RefuelingSettingCreatingController extends _PageController {
  constructor(list: RefuelingSettingPageList, navigator: AppNavigator, tracker: _Tracker) {
    super(new RefuelingSettingEditingController(), list, navigator, tracker)
  }

  /** OK's action; none (disabled) while the form describes no preset. */
  get createButtonPressed(): (() => void) | undefined {
    if (!this.form.isValid) return undefined
    return () => void this._submit()
  }

  private _submit(): Promise<void> {
    this.tracker.sendAction(7, CREATING_SCREEN.id, CREATING_SCREEN.name)
    return this.run(() => this.list.createSetting(this.form.settingData), this.popThenComplete)
  }
}

/** The updating page: the form of one preset, its OK and its deletion. */
export class RefuelingSettingUpdatingController extends _PageController {
  /** The preset as it was when the page opened. */
  readonly editedSetting: RefuelingSetting

  /** Fails for a preset the list does not hold. */
  constructor(
    list: RefuelingSettingPageList,
    seq: number,
    navigator: AppNavigator,
    tracker: _Tracker,
  ) {
    const setting = list.getById(seq)
    super(RefuelingSettingEditingController.restoreFrom(setting), list, navigator, tracker)
    this.editedSetting = setting
  }

  get updateButtonPressed(): (() => void) | undefined {
    if (!this.form.isValid) return undefined
    return () => void this._submit()
  }

  /** Always enabled; the loading layer covers it while a request runs. */
  get deleteButtonPressed(): () => void {
    return () => void this._showDeletingConfirmationDialog()
  }

  private _submit(): Promise<void> {
    this.tracker.sendAction(16, UPDATING_SCREEN.id, UPDATING_SCREEN.name)
    return this.run(() => this.list.updateSetting(this.form.settingData), this.popThenComplete)
  }

  private async _showDeletingConfirmationDialog(): Promise<void> {
    const setting = this.editedSetting
    const result = await showAlertDialog(this.navigator, {
      titleText: deletingQuestion(setting, this.list.list.length),
      negativeButtonText: 'キャンセル',
      positiveButtonText: '削除する',
    })
    if (result !== AlertDialogResult.onPositive) return
    this.tracker.sendAction(17, UPDATING_SCREEN.id, UPDATING_SCREEN.name)
    // Deleting completes the form first, then closes the page.
    await this.run(
      () => this.list.deleteSetting(setting.seq as number),
      () => {
        this.form.notifyCompleted()
        this.navigator.pop()
      },
    )
  }
}
