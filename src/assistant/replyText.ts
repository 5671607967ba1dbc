/**
 * The reply as shown and stored: "**bold**" and "*italic*" lose their markers,
 * pairs on one line only, the shortest pair first from the left.
 */
export function stripMarkdownMarkers(text: string): string {
  return text.replace(/\*\*([^\n]+?)\*\*/g, '$1').replace(/\*([^\n]+?)\*/g, '$1')
}
