// The API operations as the stand-in tells them apart, made from the app's own operation table
// (src/core/api/operations.ts): the method each one means (`_method` of a POST counts), its path pattern
// relative to the API base and, where operations share both, the field whose presence marks it. Of the
// operations of one method and path, the one whose fields all the others send too (or else the first)
// takes the calls that carry no marker; each other one is marked by the first field it sends that this one
// does not. The app's wire test (src/core/api/operations.test.ts) holds the table to its own expectations.
import { OPERATIONS, type OperationSpec } from '../../src/core/api/operations'
import { words } from '../../src/core/api/request'
import type { Method } from '../core/registry'

export type ApiOperationRow = readonly [name: string, method: Method, pattern: string, marker?: string]

/** The names of the fields an operation sends (a path tail sent only in the path is none). */
function fieldNames(spec: OperationSpec): string[] {
  const tail = /:(\w+)$/.exec(spec.path)?.[1]
  return words(spec.fields ?? spec.args).filter((name) => !(spec.tailOnly && name === tail))
}

function operationRows(): ApiOperationRow[] {
  const entries = Object.entries(OPERATIONS as Record<string, OperationSpec>)
  const groups = new Map<string, Array<[string, OperationSpec]>>()
  for (const entry of entries) {
    const key = `${entry[1].verb} ${entry[1].path}`
    groups.set(key, [...(groups.get(key) ?? []), entry])
  }
  const markers = new Map<string, string>()
  for (const group of groups.values()) {
    if (group.length < 2) continue
    const sets = group.map(([, spec]) => new Set(fieldNames(spec)))
    const plainAt = sets.findIndex((set, i) =>
      sets.every((other, j) => j === i || [...set].every((name) => other.has(name))),
    )
    const plain = sets[plainAt === -1 ? 0 : plainAt]
    group.forEach(([name, spec], i) => {
      if (sets[i] === plain) return
      const marker = fieldNames(spec).find((field) => !plain.has(field))
      if (!marker)
        throw new Error(`stand-in: operation ${name} cannot be told apart from the others of its path`)
      markers.set(name, marker)
    })
  }
  return entries.map(([name, spec]) => {
    const marker = markers.get(name)
    return marker ? [name, spec.verb, spec.path, marker] : [name, spec.verb, spec.path]
  })
}

export const API_OPERATIONS: readonly ApiOperationRow[] = operationRows()
