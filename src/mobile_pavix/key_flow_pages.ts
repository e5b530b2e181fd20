/*
 * Sets the contract between the code that opens key-flow pages and the code that builds them, so
 * an opener depends on this interface and not on the page components. An opener passes the flow's
 * data to a method and gets back a `PageBuilder` that already holds it. The screen table pairs
 * each analytics id with its name, and `KeyFlowTracker` takes the two as separate arguments.
 */
import type { PageBuilder } from '../shared/app_navigator'
import type { MobilePavixCreatingService } from './creating/mobile_pavix_creating_service'
import type { KeyFlowSSClient } from './key_flow_service'
import type { MobilePavixRegistrationEntryArguments } from './registration/mobile_pavix_registration_entry_arguments'
import type { MobilePavixReplicated } from './replicating/mobile_pavix_replicated'
import type { MobilePavixReplicatingService } from './replicating/mobile_pavix_replicating_service'
import type { TagPavixUserInputData } from './replicating/tag_pavix_user_input_data'

/** The unnamed pages of the key flows, as the controllers push them. */
export interface KeyFlowPages {
  replicatingAuthentication(
    values: MobilePavixRegistrationEntryArguments,
    ssClient: KeyFlowSSClient,
  ): PageBuilder
  creatingEntry(service: MobilePavixCreatingService): PageBuilder
  issueSSRegisteringConfirmation(
    service: MobilePavixReplicatingService,
    data: TagPavixUserInputData,
    ssCode: string,
  ): PageBuilder
  /**
   * Takes no arguments, so the builder carries nothing over from the flow that opens the page.
   */
  issueSSCodeInputting(): PageBuilder
  replicatingCompleted(
    service: MobilePavixReplicatingService,
    replicated: MobilePavixReplicated,
  ): PageBuilder
}

/** Analytics screens of the key flows, sent by the screen that opens each page. */
export const KeyFlowScreens = Object.freeze({
  registrationInformation: { id: 23, name: 'モバイルPX登録_02登録情報' },
  newIssue: { id: 24, name: 'モバイルPX登録_03新規発行_01新規発行' },
  barcodeReading: { id: 25, name: 'モバイルPX登録_03新規発行_02バーコード読取' },
  barcodeInputting: { id: 26, name: 'モバイルPX登録_03新規発行_02バーコード読取（手動入力）' },
  applicationForm: { id: 27, name: 'モバイルPX登録_03新規発行_03情報入力' },
  issueSSConfirmation: { id: 28, name: 'モバイルPX登録_03複製登録_発行SS確認' },
  issueSSCodeInput: { id: 29, name: 'モバイルPX登録_03複製登録_発行SS確認（手動登録）' },
  registrationCompleted: { id: 30, name: 'モバイルPX登録_04登録完了' },
})

/** What the key screens send to analytics. */
export interface KeyFlowTracker {
  /**
   * Pass the id and name of the same `KeyFlowScreens` entry; `newIssue`, for example, gives id 24
   * with its own name.
   */
  sendScreen(id: number, name: string): void
}
