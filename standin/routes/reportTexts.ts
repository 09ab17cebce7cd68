// What the reports of each seeded examination read: findings and impression, without and with a finding,
// the device that made the images and the report template; a brain MR reads as a brain MR.
import type { SeedRow } from './report'

interface Examination {
  device: string
  template: string
  normal: readonly [finding: string, impression: string]
  positive: readonly [finding: string, impression: string]
}

const EXAMINATIONS: Readonly<Record<string, Examination>> = {
  胸部CT平扫: {
    device: 'Siemens SOMATOM Force',
    template: '胸部CT',
    normal: ['双肺纹理清晰，未见异常密度影，肺门不大，纵隔居中。', '胸部CT平扫未见明显异常。'],
    positive: ['右肺上叶见磨玻璃结节约6mm，边界清楚。', '右肺上叶磨玻璃结节，建议3个月复查。'],
  },
  '头颅MR平扫+增强': {
    device: 'GE Signa 3.0T',
    template: '头颅MR',
    normal: ['脑实质未见异常信号及强化，脑室不大，中线居中。', '头颅MR平扫+增强未见明显异常。'],
    positive: ['左侧基底节区见斑点状长T1长T2信号，增强未见强化。', '左侧基底节区腔隙性梗死灶。'],
  },
  胸部正侧位DR: {
    device: 'Philips DigitalDiagnost',
    template: '胸部DR',
    normal: ['双肺野清晰，心影不大，双侧膈面光整，肋膈角锐利。', '心肺膈未见明显异常。'],
    positive: ['右下肺野见斑片状模糊影，边界不清，心影不大。', '右下肺炎症可能，建议治疗后复查。'],
  },
  上腹部CT增强: {
    device: 'Siemens SOMATOM Force',
    template: '上腹部CT',
    normal: ['肝脏密度均匀，增强未见异常强化灶，胆胰脾未见异常。', '上腹部CT增强未见明显异常。'],
    positive: ['肝S8段见低密度灶约18mm，动脉期边缘强化，渐向心填充。', '肝S8段占位，考虑肝血管瘤。'],
  },
  甲状腺彩超: {
    device: 'Mindray Resona 7',
    template: '甲状腺超声',
    normal: ['甲状腺大小形态正常，回声均匀，CDFI未见异常血流。', '甲状腺未见明显异常。'],
    positive: ['甲状腺右叶见低回声结节约8mm×6mm，内见点状强回声。', '甲状腺右叶结节，TI-RADS 4a类。'],
  },
  腰椎MR平扫: {
    device: 'GE Signa 3.0T',
    template: '腰椎MR',
    normal: ['腰椎曲度存在，椎间盘未见突出，椎管未见狭窄。', '腰椎MR平扫未见明显异常。'],
    positive: ['L4/5椎间盘向后突出，压迫硬膜囊及左侧神经根。', 'L4/5椎间盘突出（后中央偏左型）。'],
  },
  乳腺钼靶: {
    device: 'Hologic Selenia Dimensions',
    template: '乳腺钼靶',
    normal: ['双乳腺体分布对称，未见肿块及可疑钙化。', '双侧乳腺未见明显异常，BI-RADS 1类。'],
    positive: ['左乳外上象限见等密度肿块约12mm，边缘部分模糊。', '左乳外上象限肿块，BI-RADS 4a类。'],
  },
}

const REVIEWERS = ['李华', '王芳', '张明']

/** The examination of a row: its own entry, or a plain one named after the item. */
export function examinationOf(row: Pick<SeedRow, 'checkItemName'>): Examination {
  return (
    EXAMINATIONS[row.checkItemName] ?? {
      device: '',
      template: row.checkItemName,
      normal: [`${row.checkItemName}：未见明显异常。`, `${row.checkItemName}未见明显异常。`],
      positive: [`${row.checkItemName}：见异常改变，详见影像。`, '建议结合临床进一步检查。'],
    }
  )
}

/**
 * The report's lines as the platform sends them: the report view shows those at 2, 4, … (findings,
 * impression), the image viewer's panel those at 0, 2, 4, the consultation room and the scanned report all.
 */
export function reportLines(
  row: SeedRow,
  reportTime: string,
  n: number,
): Array<{ text: string; value: string }> {
  const [finding, impression] = examinationOf(row)[row.masculine === '1' ? 'positive' : 'normal']
  const reviewer = REVIEWERS.find((name) => name !== row.doctorNameD) ?? ''
  return [
    { text: '报告医生', value: row.doctorNameD },
    { text: '报告时间', value: reportTime },
    { text: '检查所见', value: finding },
    { text: '审核医生', value: n % 4 === 0 ? '' : reviewer },
    { text: '诊断意见', value: impression },
    { text: '审核时间', value: n % 4 === 0 ? '' : reportTime },
  ]
}
