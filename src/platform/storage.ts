/**
 * Key-value local storage. Values are kept as JSON so that numbers, flags and
 * records come back as they went in. A missing key reads as '' synchronously
 * and rejects asynchronously.
 */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

/**
 * Keeps entries in a Map that lives only as long as this object; dump() parses each value, so it
 * expects JSON text like setStorageSync writes.
 */
export function memoryStorage(): StorageBackend & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)])),
  }
}

/**
 * The typeof test keeps loading from throwing where no localStorage global exists.
 */
let backend: StorageBackend = typeof localStorage !== 'undefined' ? localStorage : memoryStorage()

/**
 * Later calls go to the new backend; entries in the old one are not carried over.
 */
export function useStorageBackend(next: StorageBackend): void {
  backend = next
}

export class StorageMissError extends Error {
  constructor(key: string) {
    super(`getStorage:fail data not found: ${key}`)
  }
}

/**
 * Reports found separately because a stored '' and a missing key give the same value.
 */
function read(key: string): { found: boolean; value: any } {
  const raw = backend.getItem(key)
  if (raw === null) return { found: false, value: '' }
  try {
    return { found: true, value: JSON.parse(raw) }
  } catch {
    // Text that is not JSON comes back as it is: abc reads as 'abc', while 12 reads as the number
    // 12.
    return { found: true, value: raw }
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // JSON.stringify(undefined) yields no string, so undefined is stored as "" and later reads as a
  // found ''.
  backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function getStorageSync<T = any>(key: string): T | '' {
  return read(key).value
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key)
}

export function clearStorageSync(): void {
  backend.clear()
}

export function getStorage<T = any>(key: string): Promise<T> {
  const { found, value } = read(key)
  return found ? Promise.resolve(value) : Promise.reject(new StorageMissError(key))
}

export function setStorage(key: string, value: unknown): Promise<void> {
  // A throw inside the executor, such as for a circular value or a full quota, becomes a
  // rejection.
  return new Promise((resolve) => {
    setStorageSync(key, value)
    resolve()
  })
}

export function removeStorage(key: string): Promise<void> {
  return new Promise((resolve) => {
    removeStorageSync(key)
    resolve()
  })
}

export function clearStorage(): Promise<void> {
  return new Promise((resolve) => {
    clearStorageSync()
    resolve()
  })
}
