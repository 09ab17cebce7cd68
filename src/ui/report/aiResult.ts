// One AI result of an examination, and the words and colours of its finding.

export interface AIResultRow {
  aiApplication?: string
  negativePosition?: string
  vocabularyEntry?: string
}

/** The finding of an AI result: header word and its colour, and the word of the content line. */
export function aiFinding(negativePosition: unknown): { word: string; color: string; content: string } {
  switch (negativePosition) {
    case 'P':
      return { word: '阳性', color: '#f06081', content: '阳性' }
    case 'N':
      return { word: '阴性', color: '#9aa6b3', content: '阴性' }
    case 'O':
      return { word: '未知', color: '#9aa6b3', content: '未知' }
    default:
      return { word: '', color: '', content: '未知' }
  }
}
