// The date formatter: the first run of each field letter in a pattern is replaced by the date's value.

export type DateInput = Date | number | string

function toDate(value: DateInput): Date {
  if (value instanceof Date) return value
  // "2024-05-07 09:05" is not a form every web view parses; with slashes it is, as local time
  if (typeof value === 'string' && /^\d{4}-\d{1,2}-\d{1,2}( |$)/.test(value))
    return new Date(value.replace(/-/g, '/'))
  return new Date(value)
}

function pad2(value: number): string {
  return value < 10 ? '0' + value : String(value)
}

export const dateFormat = {
  /**
   * Writes a date into a pattern: "yyyy"/"yy" year, "q" quarter, "M" month, "d" day, "h" hour (0-23),
   * "m" minutes, "s" seconds, "S" milliseconds. One letter gives the plain number, two or more a number
   * padded to two digits. An invalid date gives "".
   */
  format(value: DateInput, pattern: string): string {
    const date = toDate(value)
    if (Number.isNaN(date.getTime())) return ''
    let text = pattern.replace(/y+/, (run) => {
      const year = String(date.getFullYear())
      return run.length >= year.length ? year : year.slice(year.length - run.length)
    })
    const fields: [RegExp, number][] = [
      [/q+/, Math.floor((date.getMonth() + 3) / 3)],
      [/M+/, date.getMonth() + 1],
      [/d+/, date.getDate()],
      [/h+/, date.getHours()],
      [/m+/, date.getMinutes()],
      [/s+/, date.getSeconds()],
      [/S/, date.getMilliseconds()],
    ]
    for (const [letter, number] of fields) {
      text = text.replace(letter, (run) => (run.length === 1 ? String(number) : pad2(number)))
    }
    return text
  },
}
