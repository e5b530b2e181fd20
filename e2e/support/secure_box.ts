import type { Page } from 'playwright-core'

// Opens the page's protected store as the app does, making its two stores on first use. Plain
// text, so the test's compiler leaves it as the browser runs it.
const _OPEN_BOX = `new Promise((resolve, reject) => {
    const request = indexedDB.open('nuvra_secure_box', 1)
    request.onupgradeneeded = () => {
      request.result.createObjectStore('keys')
      request.result.createObjectStore('entries')
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })`

// Seals entries into the page's protected store as the app seals them, under the box's own key
// (made as the app makes it when there is none yet).
const _STORE_SCRIPT = `async (entries) => {
  const db = await ${_OPEN_BOX}
  const done = (transaction) =>
    new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
    })
  const read = db.transaction('keys', 'readonly').objectStore('keys').get('default')
  let key = await new Promise((resolve) => (read.onsuccess = () => resolve(read.result)))
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    const keys = db.transaction('keys', 'readwrite')
    keys.objectStore('keys').put(key, 'default')
    await done(keys)
  }
  const sealed = []
  for (const [name, value] of Object.entries(entries)) {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const additionalData = new TextEncoder().encode('default\\u0000' + name)
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, new TextEncoder().encode(value))
    sealed.push([name, { iv, data }])
  }
  const transaction = db.transaction('entries', 'readwrite')
  for (const [name, value] of sealed) transaction.objectStore('entries').put(value, ['default', name])
  await done(transaction)
  db.close()
}`

/**
 * Leaves entries in the protected store of the page's origin, as an earlier run of the app would
 * have; the app reads them at its next start.
 */
export async function storeAsEarlierRun(
  page: Page,
  entries: Record<string, string>,
): Promise<void> {
  await page.evaluate(`(${_STORE_SCRIPT})(${JSON.stringify(entries)})`)
}

// Opens one entry of the page's protected store with the box's own key; null when there is none.
const _READ_SCRIPT = `async (name) => {
  const db = await ${_OPEN_BOX}
  const get = (store, key) =>
    new Promise((resolve, reject) => {
      const request = db.transaction(store, 'readonly').objectStore(store).get(key)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
  const key = await get('keys', 'default')
  const sealed = await get('entries', ['default', name])
  db.close()
  if (!key || !sealed) return null
  const additionalData = new TextEncoder().encode('default\\u0000' + name)
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData }, key, sealed.data)
  return new TextDecoder().decode(plain)
}`

/** One entry of the protected store of the page's origin, as the app would read it. */
export async function readFromBox(page: Page, name: string): Promise<string | undefined> {
  const value: unknown = await page.evaluate(`(${_READ_SCRIPT})(${JSON.stringify(name)})`)
  return typeof value === 'string' ? value : undefined
}
