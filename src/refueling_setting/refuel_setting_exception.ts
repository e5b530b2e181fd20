import { NetworkException } from '../grpc_client/network_exception'

export enum RefuelSettingExceptionType {
  editing = 'editing',
  illegalState = 'illegalState',
}

const _typeEnumName = 'RefuelSettingExceptionType'

/**
 * The backend refused a created or changed preset field by field. The form shows the two texts
 * under their fields, so the exception itself has no message.
 */
export class RefuelSettingEditingException extends NetworkException<RefuelSettingExceptionType> {
  override readonly name: string = 'RefuelSettingEditingException'
  readonly type = RefuelSettingExceptionType.editing
  protected readonly typeEnumName = _typeEnumName
  /** The backend's text for "Quantity", when it named that field. */
  readonly quantityError: string | undefined
  /** The backend's text for "Worth", when it named that field. */
  readonly worthError: string | undefined

  constructor(errors: { quantityError?: string; worthError?: string } = {}) {
    super('')
    this.quantityError = errors.quantityError
    this.worthError = errors.worthError
  }
}

/** The form does not describe a preset (no kind, no button, or a custom text that is no integer). */
export class RefuelSettingIllegalStateException extends NetworkException<RefuelSettingExceptionType> {
  override readonly name: string = 'RefuelSettingIllegalStateException'
  readonly type = RefuelSettingExceptionType.illegalState
  protected readonly typeEnumName = _typeEnumName

  constructor() {
    super('')
  }
}
