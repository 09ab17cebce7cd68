import { describe, expect, it } from 'vitest'
import { flattenRoutes } from './tables'
import { PAGE_FILE_ALIASES, hasPage, pageFiles } from './pages'
import { routeRecords } from './index'

// Pages whose file does not exist yet: their routes show the shared placeholder page. When a page lands
// (src/pages/<area>/<page>.vue), take its line out; the list shrinks to nothing.
const STILL_ON_PLACEHOLDER: string[] = []

const routes = flattenRoutes()

/** Route name → whether its record hands the placeholder its name. */
function placeholderRecords(): string[] {
  const names: string[] = []
  const walk = (records: ReturnType<typeof routeRecords>) => {
    for (const r of records) {
      if (r.props && typeof r.props === 'object' && 'routeName' in r.props) names.push(String(r.name))
      if (r.children) walk(r.children)
    }
  }
  walk(routeRecords())
  return names
}

describe('pages still on the placeholder', () => {
  it('are exactly the listed ones', () => {
    const missing = [
      ...new Set(routes.map((r) => r.page).filter((p): p is string => p !== null && !hasPage(p))),
    ]
    const landed = STILL_ON_PLACEHOLDER.filter((p) => !missing.includes(p))
    expect(landed, `these pages have landed; take them off the list: ${landed.join(', ')}`).toEqual([])
    expect(missing).toEqual(STILL_ON_PLACEHOLDER)
  })

  it('show the placeholder on every one of their routes, and only there', () => {
    const expected = routes
      .filter((r) => r.page !== null && STILL_ON_PLACEHOLDER.includes(r.page))
      .map((r) => r.name)
    expect(placeholderRecords()).toEqual(expected)
  })

  it('finds each page in one file only', () => {
    const twice = [...pageFiles()].filter(([, files]) => files.length > 1)
    expect(twice).toEqual([])
  })

  it('takes every file it finds for a page: a page-local component carries the c…/m… prefix', () => {
    const pages = new Set([...routes.map((r) => r.page), ...Object.values(PAGE_FILE_ALIASES).flat()])
    // the developer pages of the test builds have routes of their own
    const strays = [...pageFiles()]
      .filter(([name, files]) => !pages.has(name) && !files[0].includes('/pages/dev/'))
      .map(([, files]) => files[0])
    expect(strays).toEqual([])
  })
})
