/** The submit state of a form controller; shared by every form of the app. */
export enum FormStatus {
  /** The form takes input. */
  canInput = 'canInput',
  /** The form's request is running. */
  submitting = 'submitting',
  /** The form's request has succeeded. */
  completed = 'completed',
}
