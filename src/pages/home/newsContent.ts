// The content of a news article as the page shows it. A picture article's address may come wrapped in one
// paragraph on one line: the first opening and the last closing tag are taken off, nothing else.
const OPEN = '<p>'
const CLOSE = '</p>'

export function newsContent(summary: unknown, content: unknown): string {
  const text = typeof content === 'string' ? content : ''
  if (summary !== 'image' || /[\r\n]/.test(text)) return text
  if (text.length < OPEN.length + CLOSE.length || !text.startsWith(OPEN) || !text.endsWith(CLOSE)) return text
  return text.slice(OPEN.length, text.length - CLOSE.length)
}
