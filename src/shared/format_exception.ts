import { AppException } from './app_exception'

/** A text that does not have the expected format. Reported like any failure of the app. */
export class FormatException extends AppException {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message)
    this.name = 'FormatException'
  }

  override toString(): string {
    return `FormatException: ${this.message}\n${this.source}`
  }
}
