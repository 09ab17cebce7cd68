// The doctor pickers' canned tree for the benches (the consultation receivers, the group member picker):
// institutions of ten departments each, and one tick on a picker's first box as a finger makes it.
import type { Page } from 'playwright-core'

export function doctors(count: number, from: number) {
  return Array.from({ length: count }, (_, i) => ({
    doctorPk: from + i,
    departmentPk: String(2000 + (i % 10)),
    doctorName: `医生${from + i}`,
    photo: '',
    groupName: '主治医师',
  }))
}

/** An institution of `count` doctors numbered from `from`, in ten departments. */
export function institution(name: string, from: number, count: number) {
  return {
    hospitalName: name,
    hospitalLogo: '',
    doctorCount: count,
    deptList: Array.from({ length: 10 }, (_, d) => ({
      departmentNoteName: `科室${d}`,
      doctorData: doctors(count / 10, from + d * (count / 10)),
    })),
  }
}

/** The reply's tree: the own institution's, the cooperating institutions' and the doctor groups' lists. */
export function doctorTree(
  own: ReturnType<typeof institution>,
  cooperating: ReturnType<typeof institution>[],
  groups: ReturnType<typeof institution>[],
) {
  return {
    '1': { title: '本机构', deatail: [own] },
    '2': { title: '合作机构', deatail: cooperating },
    '3': { title: '医生集团', deatail: groups },
  }
}

/**
 * Milliseconds from a tap on the first tick box under `scope` to the next frame, or NaN when the row did
 * not take the tick. The list's scroll engine swallows the browser's own clicks and hands a tap on as a
 * click of its own making, so that is the click sent here.
 */
export function tickMs(page: Page, scope: string): Promise<number> {
  return page.evaluate(async (within) => {
    const box = document.querySelector(`${within} .c-checklist-box`) as HTMLElement
    const tap = Object.assign(new MouseEvent('click', { bubbles: true, cancelable: true }), {
      _constructed: true,
    })
    const start = performance.now()
    box.dispatchEvent(tap)
    await Promise.resolve()
    await new Promise((r) => requestAnimationFrame(r))
    const spent = performance.now() - start
    return box.classList.contains('is-select') ? spent : NaN
  }, scope)
}
