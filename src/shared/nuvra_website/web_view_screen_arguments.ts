import type { NuvraWebsite, NuvraWebsiteData } from './nuvra_website'

/** The arguments of the route "/webview". */
export class WebViewScreenArguments {
  constructor(
    readonly title: string,
    readonly url: string,
    // The site whose credential the first load may carry.
    readonly websiteData: NuvraWebsiteData,
    readonly isFullscreenDialog: boolean = false,
  ) {
    // A subclass adds its own fields first and freezes itself.
    if (new.target === WebViewScreenArguments) Object.freeze(this)
  }

  static fromNuvraWebsite(
    website: NuvraWebsite,
    { isFullscreenDialog = false }: { isFullscreenDialog?: boolean } = {},
  ): WebViewScreenArguments {
    return new WebViewScreenArguments(
      website.title,
      website.url,
      website.websiteData,
      isFullscreenDialog,
    )
  }
}
