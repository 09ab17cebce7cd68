import { callNative, hasNative } from './bridge'

// Secure storage for secrets (the IM password, the private key, the iOS device key). The native shell keeps
// them in the device keychain; a browser keeps them in memory only, for this run, never in local storage.
const memory = new Map<string, string>()

/** Reads an item; resolves with "" when there is none. */
export async function getItem(key: string): Promise<string> {
  if (!hasNative()) return memory.get(key) ?? ''
  try {
    const value = await callNative<string | null>('keychain', 'get', key)
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  if (!hasNative()) {
    memory.set(key, value)
    return
  }
  await callNative('keychain', 'set', key, value)
}

export async function removeItem(key: string): Promise<void> {
  if (!hasNative()) {
    memory.delete(key)
    return
  }
  await callNative('keychain', 'remove', key)
}
