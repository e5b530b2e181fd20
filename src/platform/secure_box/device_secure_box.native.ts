import * as SecureStore from 'expo-secure-store'

import type { Preferences } from '../preferences/preferences'
import { KeychainSecureBox, type Keychain } from './keychain_secure_box'
import type { SecureBox } from './secure_box'

// Values stay on this device: out of backups and of device transfers, readable once unlocked.
function _options(name: string): SecureStore.SecureStoreOptions {
  return {
    keychainService: `nuvra.box.${name}`,
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  }
}

/** The boxes' opener. */
export function createSecureBoxOpener(): (
  name: string,
  preferences: Preferences,
) => Promise<SecureBox> {
  return _openSecureBox
}

function _openSecureBox(name: string, preferences: Preferences): Promise<SecureBox> {
  const options = _options(name)
  const keychain: Keychain = {
    getItem: (key) => SecureStore.getItemAsync(key, options),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
  }
  return KeychainSecureBox.open(name, keychain, preferences)
}
