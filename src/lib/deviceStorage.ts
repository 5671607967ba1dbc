/**
 * What the device keeps under `key`, parsed; null when it keeps nothing there, the text does not
 * parse, or its storage is off. The caller checks the shape: a device may hold anything.
 */
export function readDeviceJson(key: string): unknown {
  try {
    const text = localStorage.getItem(key)
    return text === null ? null : (JSON.parse(text) as unknown)
  } catch {
    return null
  }
}

/** Keeps `value` on the device; a device whose storage is full or off keeps nothing, and the screen goes on. */
export function writeDeviceJson(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value))
  } catch {
    // Nothing kept: the screen works the same, only not across a reload.
  }
}

export function removeDeviceItem(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // An unreadable storage holds nothing to remove either.
  }
}
