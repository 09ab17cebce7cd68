// What the reports of each seeded examination read: findings and impression, without and with a finding,
// the device that made the images and the report template; a brain MR reads as a brain MR.
import type { SeedRow } from './report'

interface Examination {
  device: string
  template: string
  normal: readonly [finding: string, impression: string]
  positive: readonly [finding: string, impression: string]
  /** three AI applications: name, what it finds on a normal study, what it finds on one with a finding */
  ai: ReadonlyArray<readonly [application: string, normal: string, positive: string]>
}

const EXAMINATIONS: Readonly<Record<string, Examination>> = {
  胸部CT平扫: {
    device: 'Siemens SOMATOM Force',
    template: '胸部CT',
    normal: ['双肺纹理清晰，未见异常密度影，肺门不大，纵隔居中。', '胸部CT平扫未见明显异常。'],
    positive: ['右肺上叶见磨玻璃结节约6mm，边界清楚。', '右肺上叶磨玻璃结节，建议3个月复查。'],
    ai: [
      ['肺结节AI辅助诊断', '未见明确结节。', '右肺上叶见磨玻璃结节。'],
      ['肺炎AI筛查', '未见明显炎症。', '右肺下叶见斑片状高密度影，考虑炎症。'],
      ['骨折AI检测', '未见骨折。', '右侧第5肋骨皮质不连续。'],
    ],
  },
  '头颅MR平扫+增强': {
    device: 'GE Signa 3.0T',
    template: '头颅MR',
    normal: ['脑实质未见异常信号及强化，脑室不大，中线居中。', '头颅MR平扫+增强未见明显异常。'],
    positive: ['左侧基底节区见斑点状长T1长T2信号，增强未见强化。', '左侧基底节区腔隙性梗死灶。'],
    ai: [
      ['脑卒中AI辅助诊断', '未见急性梗死灶。', '左侧基底节区见腔隙灶。'],
      ['脑白质病变分级', 'Fazekas 0级。', '脑白质病变 Fazekas 1级。'],
      ['脑肿瘤AI筛查', '未见占位。', '未见明确强化占位。'],
    ],
  },
  胸部正侧位DR: {
    device: 'Philips DigitalDiagnost',
    template: '胸部DR',
    normal: ['双肺野清晰，心影不大，双侧膈面光整，肋膈角锐利。', '心肺膈未见明显异常。'],
    positive: ['右下肺野见斑片状模糊影，边界不清，心影不大。', '右下肺炎症可能，建议治疗后复查。'],
    ai: [
      ['胸片AI辅助诊断', '心肺膈未见异常。', '右下肺野见斑片影。'],
      ['肺炎AI筛查', '未见明显炎症。', '右下肺炎症可能。'],
      ['气胸AI检测', '未见气胸。', '未见明确气胸。'],
    ],
  },
  上腹部CT增强: {
    device: 'Siemens SOMATOM Force',
    template: '上腹部CT',
    normal: ['肝脏密度均匀，增强未见异常强化灶，胆胰脾未见异常。', '上腹部CT增强未见明显异常。'],
    positive: ['肝S8段见低密度灶约18mm，动脉期边缘强化，渐向心填充。', '肝S8段占位，考虑肝血管瘤。'],
    ai: [
      ['肝脏病灶AI检测', '未见肝脏占位。', '肝S8段见富血供病灶。'],
      ['胰腺AI筛查', '胰腺未见异常。', '胰腺未见异常。'],
      ['肾脏结石AI检测', '未见结石。', '未见结石。'],
    ],
  },
  甲状腺彩超: {
    device: 'Mindray Resona 7',
    template: '甲状腺超声',
    normal: ['甲状腺大小形态正常，回声均匀，CDFI未见异常血流。', '甲状腺未见明显异常。'],
    positive: ['甲状腺右叶见低回声结节约8mm×6mm，内见点状强回声。', '甲状腺右叶结节，TI-RADS 4a类。'],
    ai: [
      ['甲状腺结节AI分级', '未见结节。', '右叶结节 TI-RADS 4a类。'],
      ['颈部淋巴结AI评估', '未见异常淋巴结。', '未见异常淋巴结。'],
      ['甲状腺弥漫性病变评估', '回声均匀。', '回声尚均匀。'],
    ],
  },
  腰椎MR平扫: {
    device: 'GE Signa 3.0T',
    template: '腰椎MR',
    normal: ['腰椎曲度存在，椎间盘未见突出，椎管未见狭窄。', '腰椎MR平扫未见明显异常。'],
    positive: ['L4/5椎间盘向后突出，压迫硬膜囊及左侧神经根。', 'L4/5椎间盘突出（后中央偏左型）。'],
    ai: [
      ['椎间盘突出AI检测', '未见椎间盘突出。', 'L4/5椎间盘突出。'],
      ['椎管狭窄AI评估', '未见椎管狭窄。', 'L4/5水平椎管轻度狭窄。'],
      ['椎体骨折AI检测', '未见压缩骨折。', '未见压缩骨折。'],
    ],
  },
  乳腺钼靶: {
    device: 'Hologic Selenia Dimensions',
    template: '乳腺钼靶',
    normal: ['双乳腺体分布对称，未见肿块及可疑钙化。', '双侧乳腺未见明显异常，BI-RADS 1类。'],
    positive: ['左乳外上象限见等密度肿块约12mm，边缘部分模糊。', '左乳外上象限肿块，BI-RADS 4a类。'],
    ai: [
      ['乳腺肿块AI检测', '未见肿块。', '左乳外上象限见肿块。'],
      ['钙化AI检测', '未见可疑钙化。', '未见成簇钙化。'],
      ['乳腺密度评估', '散在纤维腺体型。', '不均匀致密型。'],
    ],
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
      ai: [
        ['AI辅助诊断', '未见异常。', '见异常改变。'],
        ['AI质控', '图像质量合格。', '图像质量合格。'],
        ['AI随访对比', '无既往检查。', '无既往检查。'],
      ],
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
