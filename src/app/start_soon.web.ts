/**
 * Runs the app's start in a task of its own: the page's script ends its first task once it has
 * run, so running the script and starting up are not one long task that holds the page.
 */
export function startSoon(start: () => void): void {
  setTimeout(start, 0)
}
