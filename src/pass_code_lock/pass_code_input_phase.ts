/** Where the current answering stands. */
export enum PassCodeInputPhase {
  /**
   * Also the phase once a lock-out is over, even though its count of wrong answers still stands.
   */
  accepting = 'accepting',
  warning = 'warning',
  appLockedForShortDuration = 'appLockedForShortDuration',
  appLockedForLongDuration = 'appLockedForLongDuration',
  appLockedPermanently = 'appLockedPermanently',
  correctAnswerSubmitted = 'correctAnswerSubmitted',
}
