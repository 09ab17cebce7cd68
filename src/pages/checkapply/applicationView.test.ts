// The application view's keys, what an item and the star open, and the rows with their fold-out lines.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { itemOpening, starGlyph, starTap, viewKeys } from './applicationView'
import cViewResult from './cViewResult.vue'

describe('application view', () => {
  it.each([
    [{ type: '1', checkApplyPk: 'CAP-1', index: '0' }, ['1', 'CAP-1', undefined, undefined]],
    [{ type: '2', patientClinicalPk: 'PCL-4' }, ['2', undefined, undefined, 'PCL-4']],
    [{ type: '1', patientPk: 'PAT-3' }, ['1', undefined, 'PAT-3', undefined]],
    [{}, [undefined, undefined, undefined, undefined]],
  ])('asks with the keys of %j', (query, keys) => {
    expect(viewKeys(query)).toEqual(keys)
  })

  const row = {
    medicalStatus: 'FIRST_REVIEWED',
    patientCheckItemPk: 'PCI-1',
    patientClinicalCheckPk: 'PCC-1-1',
  }

  it.each<[string | undefined, string]>([
    ['1', 'report'],
    ['2', 'check'],
    ['3', 'none'],
    ['1.0', 'none'],
    ['x', 'none'],
    [undefined, 'none'],
  ])('an item under type %j opens %s', (type, kind) => {
    expect(itemOpening(type, row).kind).toBe(kind)
  })

  it('hands the row keys on', () => {
    expect(itemOpening('1', row)).toEqual({
      kind: 'report',
      medicalStatus: 'FIRST_REVIEWED',
      patientCheckItemPk: 'PCI-1',
    })
    expect(itemOpening('2', row)).toEqual({ kind: 'check', patientClinicalCheckPk: 'PCC-1-1' })
  })

  it.each([
    [
      { isCollection: 'N', type: 2, patientPk: 'PAT-2' },
      'CAP-2',
      { kind: 'collect', query: { type: '2', patientPk: 'PAT-2', checkApplyPk: 'CAP-2' } },
    ],
    [
      { isCollection: 'N', type: 1, patientPk: 'PAT-3' },
      undefined,
      { kind: 'collect', query: { type: '1', patientPk: 'PAT-3' } },
    ],
    [{ isCollection: 'Y' }, 'CAP-2', { kind: 'collected' }],
    [{}, 'CAP-2', { kind: 'none' }],
  ])('the star of %j', (record, checkApplyPk, tap) => {
    expect(starTap(record, checkApplyPk)).toEqual(tap)
  })

  it.each([
    ['N', 'iconf-star-o'],
    ['Y', 'iconf-star'],
    [undefined, null],
  ])('star glyph of %j', (flag, glyph) => {
    expect(starGlyph(flag)).toBe(glyph)
  })
})

describe('result rows', () => {
  const rows = [
    { checkItemName: '胸部CT平扫', masculine: '1', detail: [{ text: '检查部位', value: '胸部' }] },
    { checkItemName: '头颅MR', masculine: '0', detail: [{ text: '检查方法', value: '增强' }] },
  ]

  it('opens and closes each row on its own, and reports the tapped row', async () => {
    const wrapper = mount(cViewResult, { props: { data: rows } })
    await wrapper.findAll('.c-report-cell-down')[1].trigger('click')
    await nextTick()
    expect(wrapper.findAll('.c-report-detail-line').map((l) => l.text())).toEqual(['检查方法：增强'])
    await wrapper.findAll('.c-report-cell-down')[0].trigger('click')
    await nextTick()
    expect(wrapper.findAll('.c-report-detail-line')).toHaveLength(2)
    await wrapper.findAll('.c-report-cell-up')[1].trigger('click')
    await nextTick()
    expect(wrapper.findAll('.c-report-detail-line').map((l) => l.text())).toEqual(['检查部位：胸部'])
    await wrapper.findAll('.c-report-cell-main')[1].trigger('click')
    expect(wrapper.emitted('enterDetail')).toEqual([[rows[1]]])
  })
})
