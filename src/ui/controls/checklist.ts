// The records of `cChecklist` and how a row learns its tick and grey.

export interface PersonItem {
  isSelect?: boolean
  disable?: boolean
  [field: string]: unknown
}

export interface RowFlags {
  isSelect: boolean
  disable: boolean
}

export type RowFlagsOf = (item: PersonItem) => RowFlags

/** The flags a record carries itself. */
export const ownFlags: RowFlagsOf = (item) => ({
  isSelect: Boolean(item.isSelect),
  disable: Boolean(item.disable),
})
