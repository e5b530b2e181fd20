// The phones show their own launch screen until the first page draws, so start-up draws
// nothing of its own there. The browser has none (launch_screen.web.tsx).

/** What shows while start-up runs: nothing of the app's own on the phones. */
export function LaunchScreen() {
  return null
}
