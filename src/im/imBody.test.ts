/*
 * Pins down the chat body format from three sides: the tag table, the preview made from a body,
 * and the kind and details the message list reads. Bodies are mostly given in escaped form, as
 * they arrive, so "&amp;nbsp;" stands for a typed "&nbsp;". Preview and parser decide separately,
 * which is why one body can have a preview of its own and still be parsed as "normal". Expected
 * addresses are built from the config, so they follow its servers.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/core/config'
import {
  addItemType,
  decodeCharRefs,
  emojiCode,
  filterBody,
  imRegList,
  imRegObj,
  itemTypeOf,
  type ChatItem,
  type PreviewRun,
} from './imBody'
import { escapeXml } from './imStanza'

const UNSUPPORTED = '柯瓦云app不支持的消息，可在电脑端查看'

/** The preview written compactly: faces as {N}. */
function shown(runs: PreviewRun[]): string {
  // Flattening loses the difference between a face and text that happens to read "{1}"; a test
  // that cares must look at the runs themselves.
  return runs.map((r) => ('text' in r ? r.text : `{${r.face}}`)).join('')
}

describe('tag table', () => {
  // Order is behaviour here, because the preview takes the first entry that matches. The emoji
  // pattern is not anchored, so from index 6 it claims every body containing a code, and only the
  // six tags before it can win over it.
  it('holds 25 entries in the wire order, the emoji code at 6', () => {
    expect(imRegList.map((e) => e.tag)).toEqual([
      'img',
      'file',
      'reportInfo',
      'patientInfo',
      'vedioChatReq',
      'vedioChatGroupReq',
      'em',
      'refusedChatReq',
      'acceptChatReq',
      'joinGroupRoom',
      'exitGroup',
      'editGroup',
      'hangupChatReq',
      'cancelChatReq',
      'operateDrawBoardReq',
      'operateDrawBoardGroupReq',
      'screenShareReq',
      'screenShareReqGroup',
      'ConsultationDiscussionGroup',
      'DeleteConsultationGroup',
      'TriagConsNoticeMessage',
      'doctorTip',
      'patientTip',
      'tip',
      'tipsInfo',
    ])
    // Sorted on both sides, since these patterns are looked up by name and their order carries no
    // meaning.
    expect(Object.keys(imRegObj).sort()).toEqual(
      [
        'editGroup',
        'exitGroup',
        'joinGroupRoom',
        'vedioChatReq',
        'hangupChatReq',
        'refusedChatReq',
        'acceptChatReq',
        'doctorTip',
        'patientTip',
        'tip',
        'tipsInfo',
      ].sort(),
    )
  })

  it.each([
    ['[joinGroupRoom]a,1[/joinGroupRoom]', true],
    ['[joinGroupRoom]a\n1[/joinGroupRoom]', false],
    ['x[joinGroupRoom]a[/joinGroupRoom]', false],
    ['[joinGroupRoom]a[/joinGroupRoom] ', false],
    ['[joinGroupRoom][/joinGroupRoom]', true],
  ])('matches only a whole one-line tagged body: %j → %s', (body, expected) => {
    // "." does not cross a line break, and the pattern is anchored at both ends, so even one
    // trailing blank makes the body plain text. Empty content still matches.
    expect(imRegObj.joinGroupRoom.test(body)).toBe(expected)
  })

  it('writes face codes as "[em_" + id + "]"', () => {
    expect(emojiCode(69)).toBe('[em_69]')
  })
})

describe('preview', () => {
  // Kinds with a fixed preview ignore their content. For joinGroupRoom the content is wrapped as
  // it stands, so one that already says the person joined says it twice. "&amp;nbsp;" becomes a
  // blank before decoding; decoding alone would leave a visible "&nbsp;".
  it.each([
    ['[img]im/2024/a.png[/img]', '[图片]'],
    ['[file]/p/q,report.pdf[/file]', '[文件]'],
    ['[reportInfo]lbr-胸片br-12br-dicomMode[/reportInfo]', '[报告解读]'],
    ['[patientInfo]lbr-张br-男[/patientInfo]', '[患者信息]'],
    ['[vedioChatReq]a,b,room1,info=jwt[/vedioChatReq]', '[视频聊天]'],
    ['[vedioChatGroupReq]a,b,room1[/vedioChatGroupReq]', '[视频聊天]'],
    ['[refusedChatReq]李华[/refusedChatReq]', '[视频聊天]'],
    ['[acceptChatReq]李华[/acceptChatReq]', '[视频聊天]'],
    ['[joinGroupRoom]张明、李华[/joinGroupRoom]', '“张明、李华”加入了群聊'],
    ['[joinGroupRoom]张明、李华加入了群聊,123[/joinGroupRoom]', '“张明、李华加入了群聊,123”加入了群聊'],
    ['[exitGroup]“张明”离开了群聊[/exitGroup]', '“张明”离开了群聊'],
    ['[editGroup]“张明”修改群名为“新群”[/editGroup]', '“张明”修改群名为“新群”'],
    ['[hangupChatReq]x[/hangupChatReq]', '视频已挂断'],
    ['[cancelChatReq]x[/cancelChatReq]', '视频已取消'],
    ['[operateDrawBoardReq]x[/operateDrawBoardReq]', UNSUPPORTED],
    ['[operateDrawBoardGroupReq]x[/operateDrawBoardGroupReq]', UNSUPPORTED],
    ['[screenShareReq]x[/screenShareReq]', UNSUPPORTED],
    ['[screenShareReqGroup]x[/screenShareReqGroup]', UNSUPPORTED],
    ['[ConsultationDiscussionGroup]x[/ConsultationDiscussionGroup]', UNSUPPORTED],
    ['[DeleteConsultationGroup]x[/DeleteConsultationGroup]', UNSUPPORTED],
    ['[TriagConsNoticeMessage]x[/TriagConsNoticeMessage]', UNSUPPORTED],
    ['[doctorTip]请及时回复[/doctorTip]', '请及时回复'],
    ['[patientTip]a&amp;nbsp;b[/patientTip]', 'a b'],
    ['[tip]订单已支付[/tip]', '订单已支付'],
    ['[tipsInfo]rules[/tipsInfo]', '[消息提醒]'],
    ['你好', '你好'],
    ['a&amp;nbsp;b', 'a b'],
    ['[foo]x[/foo]', '[foo]x[/foo]'],
  ])('%s → %s', (body, preview) => {
    expect(shown(filterBody(body))).toBe(preview)
  })

  // The pattern accepts any run of digits, even none, and the id is judged afterwards: 76, an
  // empty id and "01" match but give face 0, while "x" never matches and stays text. Emoji bodies
  // skip the blank replacement, so "&amp;nbsp;" is decoded once to "&nbsp;" here.
  it.each([
    ['hi[em_1]', 'hi{1}'],
    ['[em_75][em_69]', '{75}{69}'],
    ['[em_0] [em_76] [em_] [em_01]', '{0} {0} {0} {0}'],
    ['[em_x]', '[em_x]'],
    // entries after the emoji code lose to it; their tags stay in the text
    ['[tip]好[em_2][/tip]', '[tip]好{2}[/tip]'],
    // the first six entries win over an emoji code inside them
    ['[img]im/[em_1].png[/img]', '[图片]'],
    ['[vedioChatReq]a,b,[em_1][/vedioChatReq]', '[视频聊天]'],
    ['a&amp;nbsp;b[em_3]', 'a&nbsp;b{3}'],
  ])('emoji text %s → %s', (body, preview) => {
    expect(shown(filterBody(body))).toBe(preview)
  })

  it.each([
    ['[tip]第一行\n第二行[/tip]', '[tip]第一行\n第二行[/tip]'],
    ['[img]im/a.png[/img] 看这个', '[img]im/a.png[/img] 看这个'],
    ['[exitGroup]a[/exitGroup]b', '[exitGroup]a[/exitGroup]b'],
    ['line one\nline two', 'line one\nline two'],
  ])('a multi-line content or text after the closing tag is plain text: %j', (body, preview) => {
    expect(shown(filterBody(body))).toBe(preview)
  })

  it.each([
    '<img src=x onerror="window.__xss=1">',
    '<svg onload=alert(1)><script>alert(2)</script></svg>',
    '<a href="javascript:alert(1)">点我</a>',
    "&lt;b&gt; &amp;amp; 'quoted'",
    '[tip]<iframe src="javascript:alert(1)">[/tip]',
  ])('markup arriving escaped comes out as its own text, once: %s', (payload) => {
    // Escaping once and decoding once must cancel out. The payload that already contains
    // "&lt;b&gt;" catches a second decoding, which would turn it into "<b>".
    const runs = filterBody(escapeXml(payload))
    expect(runs.every((r) => 'text' in r)).toBe(true)
    // "[tip]" is 5 characters and "[/tip]" is 6; the preview drops both.
    const expected = payload.startsWith('[tip]') ? payload.slice(5, -6) : payload
    expect(shown(runs)).toBe(expected)
  })

  it('decodes character references once, by a fixed table', () => {
    // One pass turns "&amp;lt;" into "&lt;" and does not look at the result again. "&#0;" is a
    // well-formed reference, but zero is outside the accepted code points, so it is returned as
    // written.
    expect(decodeCharRefs('&amp;lt; &#20320;&#x597D; &nbsp; &#0; &bogus;')).toBe(
      '&lt; 你好 &nbsp; &#0; &bogus;',
    )
  })

  it('gives nothing for a body that is not text, and ignores a second argument', () => {
    expect(filterBody(undefined)).toEqual([])
    expect(filterBody(12)).toEqual([])
    expect(filterBody('hi', 'extra')).toEqual([{ text: 'hi' }])
  })
})

describe('body parser', () => {
  const parse = (body: string, extra: ChatItem = {}) => addItemType([{ body, ...extra }])[0]

  // Items are counted by position and missing ones become empty strings. In the "br-" kinds the
  // first item is skipped. A patientInfo of eight items or more is read in the long layout, and a
  // shorter one starts at the private title, so its id is item 5 instead of 6. A file name is cut
  // at its first dot: "report.final.pdf" gives the name "report" for the query and the type
  // "final.pdf".
  it.each<[string, string, Record<string, string>]>([
    ['[img]im/2024/a.png[/img]', 'img', { url: config.imObjectBaseUrl + 'im/2024/a.png', name: '' }],
    [
      '[file]/data/f1,report.final.pdf[/file]',
      'file',
      {
        url: config.imFileBaseUrl + 'readFiles?fileName=report&path=%2Fdata%2Ff1',
        name: 'report.final.pdf',
        type: 'final.pdf',
      },
    ],
    [
      '[file]p,readme[/file]',
      'file',
      { url: config.imFileBaseUrl + 'readFiles?fileName=readme&path=p', name: 'readme', type: '' },
    ],
    [
      '[file]only-path[/file]',
      'file',
      { url: config.imFileBaseUrl + 'readFiles?fileName=&path=only-path', name: '', type: '' },
    ],
    [
      '[reportInfo]leadbr-胸部CTbr-a&amp;b&amp;cbr-dicomMode[/reportInfo]',
      'reportInfo',
      { reportTitle: '胸部CT', patientCheckItemPk: 'a&b&c', imageType: 'dicomMode' },
    ],
    [
      '[reportInfo]leadbr-胸部CT[/reportInfo]',
      'reportInfo',
      { reportTitle: '胸部CT', patientCheckItemPk: '', imageType: '' },
    ],
    [
      '[patientInfo]lbr-Tbr-Pbr-3br-Ibr-9br-PTbr-PP[/patientInfo]',
      'patientInfo',
      {
        title: 'T',
        patientInfo: 'P',
        illTime: '3',
        info: 'I',
        id: '9',
        privateTitle: 'PT',
        privatePatientInfo: 'PP',
      },
    ],
    [
      '[patientInfo]lbr-PTbr-PPbr-Ibr-9[/patientInfo]',
      'patientInfo',
      { privateTitle: 'PT', privatePatientInfo: 'PP', info: 'I', id: '9' },
    ],
    [
      '[vedioChatReq]张明,1001,room-7,https://m.test/?info=abc.def[/vedioChatReq]',
      'vedioChatReq',
      { room: 'room-7', jwt: 'abc.def', videoType: 'one' },
    ],
    [
      '[vedioChatReq]a,b,room-7[/vedioChatReq]',
      'vedioChatReq',
      { room: 'room-7', jwt: '', videoType: 'one' },
    ],
    [
      '[vedioChatGroupReq]a,b,room-8,x[/vedioChatGroupReq]',
      'vedioChatGroupReq',
      { room: 'room-8', videoType: 'group' },
    ],
    ['[refusedChatReq]李华[/refusedChatReq]', 'refusedChatReq', {}],
    ['[acceptChatReq]李华[/acceptChatReq]', 'acceptChatReq', {}],
    ['[cancelChatReq]x[/cancelChatReq]', 'cancelChatReq', {}],
    ['[operateDrawBoardReq]x[/operateDrawBoardReq]', 'operateDrawBoardReq', {}],
    ['[hangupChatReq]x[/hangupChatReq]', 'normal', {}],
    ['[joinGroupRoom]张明加入了群聊,12[/joinGroupRoom]', 'normal', {}],
    ['[tip]x[/tip]', 'normal', {}],
    ['你好[em_1]', 'normal', {}],
    ['[img]a\nb[/img]', 'normal', {}],
  ])('%s → %s', (body, itemType, itemInfo) => {
    const item = parse(body)
    // hangupChatReq, joinGroupRoom and tip are in the tag table but not among the parsed kinds,
    // hence "normal" with empty details.
    expect(item.itemType).toBe(itemType)
    expect(item.itemInfo).toEqual(itemInfo)
  })

  it('keeps picture and file addresses on their configured servers', () => {
    // The full address comes back only if the configured base goes past its host name: directly
    // after a bare host, "@" would turn that host into user information, the origin would differ
    // and the result would be empty.
    expect(parse('[img]@evil.test/x.png[/img]').itemInfo?.url).toBe(
      config.imObjectBaseUrl + '@evil.test/x.png',
    )
    const objects = new URL(config.imObjectBaseUrl)
    const url = parse('[img]/../..//evil.test/x[/img]').itemInfo?.url ?? ''
    // Either outcome is accepted, a refused address or one on the same origin. The empty string
    // has to be tested first because `new URL('')` throws.
    expect(url === '' || new URL(url).origin === objects.origin).toBe(true)
    expect(itemTypeOf('[file]a&amp;b,x&amp;y.txt[/file]')).toBe('file')
    // References are decoded before percent-encoding: "a&amp;b" becomes "a&b", then "a%26b". Left
    // unencoded, the "&" would begin another query parameter.
    expect(parse('[file]a&amp;b,x&amp;y.txt[/file]').itemInfo?.url).toBe(
      config.imFileBaseUrl + 'readFiles?fileName=x%26y&path=a%26b',
    )
  })

  it('swaps the IM default doctor picture for the app one, classifies in place, and repeats the same', () => {
    const records: ChatItem[] = [
      {
        body: '[img]im/a.png[/img]',
        doctorPhoto: config.imDefaultDoctorPhoto + '?v=1',
        doctorFk: '1002',
        tsStr: 't',
      },
      { body: 'hi' },
    ]
    const same = addItemType(records)
    expect(same).toBe(records)
    // Only the matching part of the address is replaced, so the query after it survives.
    expect(records[0].doctorPhoto).toBe(config.appDefaultDoctorPhoto + '?v=1')
    expect(records[0]).toMatchObject({ doctorFk: '1002', tsStr: 't', itemType: 'img' })
    expect(records[1].doctorPhoto).toBeUndefined()
    // The copy is needed because the second call changes these same records; without it the list
    // would be compared with itself. A replaced picture that still matched the IM default would
    // show up here as a second replacement.
    const once = structuredClone(records)
    expect(addItemType(records)).toEqual(once)
  })
})
