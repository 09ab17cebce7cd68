// Names derived from a field name: the mutation type and the save action.

/** "isViewPdfNew" → "SET_IS_VIEW_PDF_NEW", "AIResult" → "SET_AI_RESULT". */
export function mutationType(field: string): string {
  const words = field
    // a capital after a lower-case letter or a digit starts a word
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    // the last capital of a run of capitals starts a word when a lower-case letter follows it
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1_$2')
  return 'SET_' + words.toUpperCase()
}

/** "loginInfo" → "saveLoginInfoAction". */
export function saveActionName(field: string): string {
  return 'save' + field.charAt(0).toUpperCase() + field.slice(1) + 'Action'
}
