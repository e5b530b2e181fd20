/*
 * Defers building the key-flow pages: each entry takes a page's arguments and returns a function
 * that creates the page when it is called. The copy pages that lead on to others receive
 * `keyFlowPages`, while the issuing entry receives `creatingFlowPages` and so continues with a
 * separate set of builders.
 */
import { creatingFlowPages } from './creating/ui/creating_flow_page_builders'
import { MobilePavixCreatingEntry } from './creating/ui/mobile_pavix_creating_entry'
import type { KeyFlowPages } from './key_flow_pages'
import { MobilePavixIssueSSCodeInputting } from './replicating/ui/mobile_pavix_issue_ss_code_inputting'
import { MobilePavixIssueSSRegisteringConfirmation } from './replicating/ui/mobile_pavix_issue_ss_registering_confirmation'
import { MobilePavixReplicatingAuthentication } from './replicating/ui/mobile_pavix_replicating_authentication'
import { MobilePavixReplicatingCompleted } from './replicating/ui/mobile_pavix_replicating_completed'

/** The key flows' pages, each handed these same builders for the pages after it. */
export const keyFlowPages: KeyFlowPages = {
  // `keyFlowPages` is read inside the inner function, which runs after the constant is assigned;
  // reading it directly while the literal is being built would throw.
  replicatingAuthentication: (values, ssClient) => () =>
    MobilePavixReplicatingAuthentication.create(values, ssClient, keyFlowPages),
  creatingEntry: (service) => () => MobilePavixCreatingEntry.create(service, creatingFlowPages),
  issueSSRegisteringConfirmation: (service, data, ssCode) => () =>
    MobilePavixIssueSSRegisteringConfirmation.create(service, data, ssCode, keyFlowPages),
  issueSSCodeInputting: () => () => MobilePavixIssueSSCodeInputting.create(),
  replicatingCompleted: (service, replicated) => () =>
    MobilePavixReplicatingCompleted.create(service, replicated),
}
