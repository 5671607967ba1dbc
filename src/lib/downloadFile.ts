/** The object address is kept this long after the click, so the browser has taken the file. */
const RELEASE_AFTER_MS = 1000

/** Offers a text as a file to download, through a temporary object address. */
export function downloadTextFile(content: string, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([content], { type }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS)
}
