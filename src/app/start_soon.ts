/**
 * Runs the app's start. On the phones at once: the host asks for the registered root once the
 * bundle has run, so it must be registered by then (the browser's is start_soon.web.ts).
 */
export function startSoon(start: () => void): void {
  start()
}
