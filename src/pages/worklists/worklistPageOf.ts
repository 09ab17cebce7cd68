// A worklist page file is its family row put into the one worklist page.
import { defineComponent, h } from 'vue'
import cWorklistPage from './cWorklistPage.vue'
import { WORKLIST_FAMILIES, type WorklistFamily, type WorklistRoute } from './worklistFamilies'

export function worklistPageOf(route: WorklistRoute) {
  const family: WorklistFamily = WORKLIST_FAMILIES[route]
  return defineComponent({
    name: route,
    render: () => h(cWorklistPage, { family }),
  })
}
