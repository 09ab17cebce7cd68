// The sources of the emoji faces' picture (src/img/faces/faces.png) and the digest of them it was drawn from
// (src/img/faces/faces.digest), so that a face changed without the picture drawn again is found.
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

/** The faces' sources in `dir`, em_1.svg to em_75.svg, in the order of their numbers. */
export function faceSources(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => /^em_\d+\.svg$/.test(name))
    .sort((a, b) => Number(a.slice(3, -4)) - Number(b.slice(3, -4)))
}

/** A digest of every face's name and drawing. */
export function facesDigest(dir: string): string {
  const hash = createHash('sha256')
  for (const name of faceSources(dir))
    hash
      .update(name)
      .update('\0')
      .update(readFileSync(join(dir, name)))
  return hash.digest('hex')
}
