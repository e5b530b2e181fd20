// A protected key-value box of texts on the device, encrypted at rest.
export interface SecureBox {
  // Every entry of the box, read from the device.
  readAll(): Promise<Map<string, string>>
  set(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}
