// The label rules of the collect page: the listed labels shown four at a time, choosing and unchoosing
// (at most five), the checks before a custom label is sent, and taking in the server's answer to it.
// Everything works on the page's two lists, `sysTag` (listed) and `chooseSysTag` (chosen, in order).

export interface CaseLabel {
  value: unknown
  text: string
  active: boolean
}

export interface LabelLists {
  sysTag: CaseLabel[]
  chooseSysTag: CaseLabel[]
}

export const GROUP_SIZE = 4
export const MAX_CHOSEN = 5

export const TOO_MANY = '最多添加5个标签'
export const NO_TEXT = '请输入自定义标签'
export const ALREADY_CHOSEN = '该标签已存在'

/** How many groups of four the listed labels make (none listed: one, empty). */
export function groupCount(listed: number): number {
  return Math.max(1, Math.ceil(listed / GROUP_SIZE))
}

/** The listed labels of group `page` (from 1). */
export function labelGroup(sysTag: readonly CaseLabel[], page: number): CaseLabel[] {
  return sysTag.slice(GROUP_SIZE * (page - 1), GROUP_SIZE * page)
}

/** "换一组": the next group, back to the first after the last. */
export function nextGroup(page: number, listed: number): number {
  return page + 1 > groupCount(listed) ? 1 : page + 1
}

const sameValue = (a: unknown, b: unknown) => String(a) === String(b)

/** A tap on a listed label: chooses or unchooses it; the toast to show when it may not be chosen. */
export function toggleListed(lists: LabelLists, label: CaseLabel): string | undefined {
  if (!label.active && lists.chooseSysTag.length >= MAX_CHOSEN) return TOO_MANY
  label.active = !label.active
  if (label.active) lists.chooseSysTag.push(label)
  else lists.chooseSysTag = lists.chooseSysTag.filter((c) => !sameValue(c.value, label.value))
  return undefined
}

/** The close icon of a chosen label: unchosen, and its listed twin no longer highlighted. */
export function unchoose(lists: LabelLists, index: number): void {
  const label = lists.chooseSysTag[index]
  if (!label) return
  for (const listed of lists.sysTag) if (sameValue(listed.value, label.value)) listed.active = false
  lists.chooseSysTag.splice(index, 1)
}

/** Why "添加" may not send the typed label, in the order checked; undefined when it may. */
export function addCheck(lists: LabelLists, selfTag: string): string | undefined {
  if (selfTag === '') return NO_TEXT
  if (lists.chooseSysTag.length >= MAX_CHOSEN) return TOO_MANY
  if (lists.chooseSysTag.some((c) => c.text === selfTag)) return ALREADY_CHOSEN
  return undefined
}

/**
 * Takes in the label the server answered for a custom text (`active` true: it existed; false: just made).
 * An existing listed label is chosen in place; any other is appended to the listed ones. The limit and the
 * chosen values are checked again, since the choice may have changed while the request was under way: a
 * label chosen already is not added twice, and past five it is listed unchosen. Gives the toast to show.
 */
export function takeAdded(lists: LabelLists, answered: CaseLabel): string | undefined {
  if (lists.chooseSysTag.some((c) => sameValue(c.value, answered.value))) return ALREADY_CHOSEN
  const full = lists.chooseSysTag.length >= MAX_CHOSEN
  let listed = answered.active ? lists.sysTag.find((l) => sameValue(l.value, answered.value)) : undefined
  if (!listed) {
    listed = { value: answered.value, text: answered.text, active: false }
    lists.sysTag.push(listed)
  }
  if (full) return TOO_MANY
  listed.active = true
  lists.chooseSysTag.push(listed)
  return undefined
}

/** The chosen labels' values in the order chosen, joined by "," ("" when none). */
export function chosenValues(chosen: readonly CaseLabel[]): string {
  return chosen.map((c) => String(c.value)).join(',')
}

/** A label record of a reply, or undefined when it is none. */
export function asLabel(value: unknown): CaseLabel | undefined {
  if (value === null || typeof value !== 'object') return undefined
  const r = value as Record<string, unknown>
  if (r.value === undefined || r.value === null) return undefined
  return { value: r.value, text: String(r.text ?? ''), active: r.active === true }
}
