/*
 * Turns a report record, or the reply to one of its taps, into what the page shows, and compares
 * the whole result. The first tests cover the launch keys, the notes and the AI texts, the later
 * ones the choice between opening a viewer, showing a toast and doing nothing. PDF replies are
 * read in two ways, by default as a document and on request for web addresses, and the same reply
 * can open differently in each. The functions are called directly with literal values, so no host,
 * store or router is set up.
 */
import { describe, expect, it } from 'vitest'
import { aiSummary, imageOpening, keyImageNote, launchFields, pdfOpening } from './reportView'
import { aiFinding } from '@/ui/report/aiResult'
import { checkFinding } from '@/ui/report/checkInfo'

/**
 * All three keys are filled, so an empty string in an expected result means launchFields blanked
 * the key.
 */
const report = {
  checkApplyPk: 'CA-1',
  patientCheckItemPk: 'PCI-1',
  patientInfo: { patientPk: 'PT-1' },
}

describe('the report views', () => {
  // Only the full source 'ZONGHE-CA-CHECKAPPLY' selects the patient. The other three sources each
  // differ from it in one segment, so a looser match on part of the name would fail here.
  it.each([
    ['ZONGHE-CA-CHECKAPPLY', { checkApplyPk: '', patientCheckItemPk: '', patientPk: 'PT-1', patientType: 1 }],
    [
      'ZONGHE-RA-CHECKAPPLY',
      { checkApplyPk: 'CA-1', patientCheckItemPk: 'PCI-1', patientPk: '', patientType: '' },
    ],
    [
      'MIC-CA-CHECKAPPLY',
      { checkApplyPk: 'CA-1', patientCheckItemPk: 'PCI-1', patientPk: '', patientType: '' },
    ],
    [
      'ZONGHE-CA-LASTREVIEW',
      { checkApplyPk: 'CA-1', patientCheckItemPk: 'PCI-1', patientPk: '', patientType: '' },
    ],
  ])('launch fields under %s', (source, fields) => {
    expect(launchFields(source, report)).toEqual(fields)
  })

  // An unknown mode and a flag that is neither Y nor N both fall through to the empty note.
  it.each([
    ['dicomMode', 'Y', '查看DICOM影像'],
    ['dicomMode', 'N', '暂无DICOM影像'],
    ['captureCardMode', 'Y', '查看图像'],
    ['captureCardMode', 'N', '暂无图像'],
    ['pdfMode', 'Y', ''],
    ['dicomMode', undefined, ''],
  ])('key-image note for %s / %s', (mode, flag, note) => {
    expect(keyImageNote(mode, flag)).toBe(note)
  })

  it('AI summary and findings', () => {
    expect(aiSummary([])).toBe('暂无结果')
    // The entry without a position counts towards the total but not as positive, hence 4 results
    // and 2 positive.
    const four = ['P', 'N', 'P', undefined].map((negativePosition) => ({ negativePosition }))
    expect(aiSummary(four)).toBe('共有4条AI结果，2条阳性')
    expect(['P', 'N', 'O', undefined, 'X'].map(aiFinding)).toEqual([
      { word: '阳性', color: '#f06081', content: '阳性' },
      { word: '阴性', color: '#9aa6b3', content: '阴性' },
      { word: '未知', color: '#9aa6b3', content: '未知' },
      { word: '', color: '', content: '未知' },
      { word: '', color: '', content: '未知' },
    ])
  })

  it('what a PDF reply opens', () => {
    expect(pdfOpening({ type: 'pdf', data: ['https://h/r.pdf'] })).toEqual({
      kind: 'pdf',
      address: 'https://h/r.pdf',
    })
    // A refused address gives 'none', the same as a missing document, and openPdf answers both
    // with its toast.
    expect(pdfOpening({ type: 'pdf', data: ['javascript:alert(1)'] })).toEqual({ kind: 'none' })
    expect(pdfOpening({ type: 'img', data: ['a', 'b', 'c'] })).toEqual({
      kind: 'img',
      pages: ['a', 'b', 'c'],
    })
    expect(pdfOpening({ type: 'pdf' })).toEqual({ kind: 'none' })
    expect(pdfOpening(undefined)).toEqual({ kind: 'none' })
    // An empty list is neither undefined nor null, so the type decides here and gives 'other'.
    expect(pdfOpening({ type: 'doc', data: [] })).toEqual({ kind: 'other' })
  })

  // With 'addresses', emptiness is tested before the type: an empty 'doc' is 'none', a filled one
  // 'nothing'. A PDF is cut to its first entry before filtering, so a good second address does not
  // replace a refused first one. Pictures are filtered one by one: of four entries, 7 and the
  // file: address drop out and two stay in order.
  it.each([
    ['no list', { type: 'pdf' }, { kind: 'none' }],
    ['an empty list', { type: 'img', data: [] }, { kind: 'none' }],
    ['an empty list of another kind', { type: 'doc', data: [] }, { kind: 'none' }],
    ['another kind of document', { type: 'doc', data: ['https://h/r.doc'] }, { kind: 'nothing' }],
    [
      'a PDF, its first address as sent',
      { type: 'pdf', data: [' https://h/r.pdf', 'https://h/2.pdf'] },
      { kind: 'pdf', address: ' https://h/r.pdf' },
    ],
    [
      'a PDF whose first address is refused',
      { type: 'pdf', data: ['javascript:alert(1)', 'https://h/2.pdf'] },
      { kind: 'none' },
    ],
    [
      'pictures, the web addresses kept',
      { type: 'img', data: ['https://h/1.png', 7, 'file:///2.png', 'http://h/3.png'] },
      { kind: 'img', pages: ['https://h/1.png', 'http://h/3.png'] },
    ],
    ['pictures none of which is a web address', { type: 'img', data: ['data:x', null] }, { kind: 'none' }],
  ])('a PDF reply read for its web addresses: %s', (_case, document, opening) => {
    expect(pdfOpening(document, 'addresses')).toEqual(opening)
  })

  it('what an image reply opens', () => {
    expect(imageOpening('dicomMode', ['https://v'])).toEqual({ kind: 'view' })
    expect(imageOpening('dicomMode', [])).toEqual({ kind: 'empty', toast: '暂无影像数据' })
    // One filled list is enough in this mode, so a video without pictures still opens the viewer.
    expect(imageOpening('captureCardMode', { imageList: [], videoList: ['v.mp4'] })).toEqual({ kind: 'view' })
    expect(imageOpening('captureCardMode', { imageList: [], videoList: [] })).toEqual({
      kind: 'empty',
      toast: '暂无图像数据',
    })
    expect(imageOpening('pdfMode', ['x'])).toEqual({ kind: 'nothing' })
  })

  // The form matters for '阴性', which has a different colour in each, and an empty text gives null,
  // not an object with empty text.
  it.each([
    ['all', '阳性', { text: '阳性', color: '#f06081' }],
    ['all', '阴性', { text: '阴性', color: '#50c7a7' }],
    ['all', '', null],
    ['checkInfo', '阴性', { text: '阴性', color: '#f06081' }],
    ['checkInfo', '可疑', { text: '可疑', color: '#f06081' }],
  ])('check finding in the %s form for %j', (type, masculine, finding) => {
    expect(checkFinding(type, masculine)).toEqual(finding)
  })
})
