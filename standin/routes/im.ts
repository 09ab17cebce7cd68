// The IM server's HTTP API under /kovana-im/im/: the doctor's XMPP account, recent conversations with
// unread counts, one-to-one and group histories, groups and their members, picture upload, the first-reply
// mark of a patient order and the unread reports the app sends for each received message.
//
// What it knows of messages: the seeded conversations, every message a client sent through Prosody since the
// last reset (read from the server's archive, see core/archive.ts), and the unread reports (each counts as
// unread and shows as its conversation's last message until a later one). Making a group opens its room,
// which shows its members' real addresses; the seeded groups' rooms are opened so at start.
// GET /__standin/im/state shows the state. POST /__standin/im/group {groupName, members, revealsAddresses}
// makes a group of those doctors whose room keeps real addresses to itself unless told, and answers its id.
import type { ImOperation, ImReplies } from '../../src/im/imHttp'
import { fail, ok } from '../core/envelope'
import type { Ctx, Handler } from '../core/registry'
import type { Answer } from './api'
import type { ModuleContext } from '../core/server'
import type { Doctor } from '../core/state'
import { clearOfflineMessages, createRoom, xmppSettingsFromEnv } from '../core/xmpp'
import { contactsOf } from './contacts'
import type { RouteModule } from './index'
import { initialsPicture, pictureOf } from '../media/pictures'
import { initialOf, nameOfPicture } from './avatars'
import { reportPdf } from '../media/pdf'
import { ordersState, pairOrders, patientByImId } from './orders'
import { controlPath } from '../control'
import { formatTime } from '../core/clock'
import { archivedMessages, type ArchivedMessage } from '../core/archive'

export const IM_PAGE_SIZE = 10

const FILE_PDF = reportPdf(2)

export interface ImGroup {
  chatGroupId: string
  groupName: string
  members: string[]
}

/** One stored message; `from` is a doctor id or a patient's IM id ("…_1"), empty when unknown. */
export interface ImRow {
  from: string
  body: string
  ts: number
}

export interface ImState {
  groups: ImGroup[]
  /** one-to-one histories by pair key "a|b" (ids sorted), oldest first */
  pairs: Record<string, ImRow[]>
  /** group histories by group id, oldest first */
  groupRows: Record<string, ImRow[]>
  /** last reported message of each group, for the conversation list */
  groupLast: Record<string, ImRow>
  /** last reported message of each pair, by pair key, for the conversation list */
  pairLast: Record<string, ImRow>
  /** how many of the server archive's messages are in the histories */
  archived: number
  /** unread counts: doctorPk → conversation key ("S:" + peer or "G:" + group id) → count */
  unread: Record<string, Record<string, number>>
  /** every unread report as received */
  reports: Array<{ doctorPk: string; contents: string; messageType: string; id: string }>
  /** uploaded pictures by file name, as base64 */
  uploads: Record<string, string>
  /** first-reply marks of patient orders */
  replies: Array<{ id: string; doctorPk: string; replyTime: string }>
  nextGroupId: number
}

const pairKey = (a: string, b: string) => [a, b].sort().join('|')

/** A colleague's conversation with one message of every kind the chat list draws, over three pages. */
function everyKind(start: number, minute: number): ImRow[] {
  const bodies: Array<[string, string]> = [
    ['1101', '张主任，这位患者的片子麻烦您看一下'],
    ['1001', '好的，发我吧'],
    ['1101', '[img]im/demo/ct-axial.png[/img]'],
    ['1101', '[file]reports/2024/0302/,会诊意见.pdf[/file]'],
    ['1101', '[file]archive/2024/,原始影像.zip[/file]'],
    ['1101', '[file]docs/,随访记录.doc[/file]'],
    ['1101', '[reportInfo]报告br-胸部CT平扫 陈*芬br-PCI-2024-0302br-dicomMode[/reportInfo]'],
    ['1101', '[reportInfo]报告br-腹部超声 陈*芬br-PCI-2024-0218br-captureCardMode[/reportInfo]'],
    ['1101', '[reportInfo]报告br-胸部DR正位 陈*芬br-PCI-2023-1105br-[/reportInfo]'],
    ['1101', '[patientInfo]患者信息br-陈*芬的咨询br-女 48岁br-体检发现肺部小结节两年br-7002[/patientInfo]'],
    ['1001', '结节 &lt; 8mm，建议 6 个月后复查 &amp; 对比[em_1]'],
    [
      '1101',
      '[vedioChatReq]安建国,张明,room-1101-1001,https://meet.kovana.test/meeting?info=demo[/vedioChatReq]',
    ],
    ['1001', '[refusedChatReq]张明[/refusedChatReq]'],
    [
      '1101',
      '[vedioChatReq]安建国,张明,room-1101-1001-b,https://meet.kovana.test/meeting?info=demo[/vedioChatReq]',
    ],
    ['1001', '[acceptChatReq]张明[/acceptChatReq]'],
    ['1101', '[hangupChatReq]安建国挂断了视频[/hangupChatReq]'],
    ['1001', '[cancelChatReq]张明取消了视频[/cancelChatReq]'],
    ['1101', '[tip]对方已开启消息免打扰[/tip]'],
    ['1101', '收到，谢谢[em_13]'],
    ['1101', '下周的读片会您参加吗？'],
    ['1001', '参加'],
    ['1101', '[img]im/demo/mr-sagittal.png[/img]'],
    ['1101', '这张腰椎MR也请看一下[em_63]'],
  ]
  return bodies.map(([from, body], i) => ({ from, body, ts: start + i * minute }))
}

/** A patient's conversation: the order's rules card, the patient card, questions and answers. */
function patientTalk(start: number, minute: number, patient: string, card: string): ImRow[] {
  const rows: Array<[string, string]> = [
    ['', '[tipsInfo]订单规则[/tipsInfo]'],
    [patient, card],
    [patient, '医生您好，麻烦帮我看看报告'],
    ['', '[patientTip]医生将在24小时内回复[/patientTip]'],
    ['1001', '您好，我看一下您的报告'],
    ['', '[doctorTip]请在24小时内回复患者[/doctorTip]'],
  ]
  return rows.map(([from, body], i) => ({ from, body, ts: start + i * minute }))
}

function seed(): ImState {
  const start = Date.now() - 3 * 3600_000
  const minute = 60_000
  // twelve rows, so that the one-to-one history has a second page
  const pair: ImRow[] = Array.from({ length: 12 }, (_, i) => ({
    from: i % 2 === 0 ? '1002' : '1001',
    body: i === 11 ? '好的，下午讨论[em_63]' : `病例 ${i + 1}：请看一下报告 &amp; 影像`,
    ts: start + i * minute,
  }))
  // patients write about their orders; their IM ids carry "_1"
  const patient = (id: string, bodies: string[], at: number): [string, ImRow[]] => [
    pairKey('1001', id + '_1'),
    bodies.map((body, i) => ({ from: i % 2 === 0 ? id + '_1' : '1001', body, ts: at + i * minute })),
  ]
  return {
    groups: [{ chatGroupId: '5001', groupName: '放射科讨论组', members: ['1001', '1002', '1101'] }],
    pairs: {
      [pairKey('1001', '1002')]: pair,
      [pairKey('1001', '1101')]: everyKind(start - 60 * minute, minute),
      ...Object.fromEntries([
        patient('20001', ['医生您好，我的胸部 CT 报告写着“磨玻璃结节”，严重吗？'], start + 40 * minute),
        patient('20002', ['您好，头颅 MR 的报告想请您解读一下', '好的，我先看一下影像'], start - 90 * minute),
        patient('20003', ['谢谢医生[em_2]'], start - 300 * minute),
      ]),
      [pairKey('1001', '9001_1')]: patientTalk(
        start + 30 * minute,
        minute,
        '9001_1',
        '[patientInfo]患者信息br-王建国的报告解读br-王建国 男 56岁br-1-3天br-胸部CT平扫：右肺上叶磨玻璃结节br-7101br-王*国的报告解读br-王*国 男 56岁[/patientInfo]',
      ),
      [pairKey('1001', '9002_1')]: patientTalk(
        start + 41 * minute,
        minute,
        '9002_1',
        '[patientInfo]患者信息br-陈*芬的专家咨询br-陈*芬 女 48岁br-体检发现肺部小结节两年br-7002[/patientInfo]',
      ),
    },
    groupRows: {
      '5001': [
        { from: '1001', body: '[joinGroupRoom]李华、安建国[/joinGroupRoom]', ts: start },
        { from: '1002', body: '大家好', ts: start + 30 * minute },
        { from: '1101', body: '周三下午读片会，请大家准时参加', ts: start + 31 * minute },
      ],
    },
    groupLast: {},
    pairLast: {},
    archived: 0,
    unread: { '1001': { 'S:1002': 1, 'S:20001_1': 3 } },
    reports: [],
    uploads: {},
    replies: [],
    nextGroupId: 6001,
  }
}

export function imState(context: Pick<ModuleContext, 'state'>): ImState {
  const s = context.state.bucket('im', seed)
  const archive = archivedMessages(xmppSettingsFromEnv().archivePath)
  for (const message of archive.slice(s.archived))
    if (message.ts >= context.state.resetAt) keepArchived(s, message)
  s.archived = archive.length
  return s
}

/** An account's IM id: the doctor id or the patient's "…_1" id after the "im" of the account name. */
const imIdOf = (account: string) => (account.startsWith('im') ? account.slice(2) : undefined)

/** A message from the server's archive joins its pair's or its room's history. */
function keepArchived(s: ImState, message: ArchivedMessage): void {
  const from = imIdOf(message.from)
  if (from === undefined) return
  const row = { from, body: message.body, ts: message.ts }
  const { domain } = xmppSettingsFromEnv()
  if (message.type === 'groupchat' && message.host === `muc.${domain}`)
    (s.groupRows[message.to] ??= []).push(row)
  else if (message.type !== 'groupchat' && message.type !== 'error' && message.host === domain) {
    const to = imIdOf(message.to)
    if (to !== undefined) (s.pairs[pairKey(from, to)] ??= []).push(row)
  }
}

function tsStr(ts: number): string {
  return formatTime(ts, 'YYYY-MM-DD HH:mm:ss')
}

/**
 * A conversation's last message: the newest stored, or a report of a later one. A reported message already
 * on file keeps its place there: the reports of messages that arrive together are sent side by side and may
 * reach the server in another order.
 */
function latest(history: ImRow[], reported: ImRow | undefined): ImRow | undefined {
  const stored = history[history.length - 1]
  if (!reported || history.some((row) => row.body === reported.body && row.ts <= reported.ts)) return stored
  return !stored || reported.ts >= stored.ts ? reported : stored
}

/** Page `page` (1 = newest) of rows kept oldest first, itself oldest first. */
function pageOf(rows: ImRow[], page: number): ImRow[] {
  const end = rows.length - (page - 1) * IM_PAGE_SIZE
  return end <= 0 ? [] : rows.slice(Math.max(0, end - IM_PAGE_SIZE), end)
}

export const im: RouteModule = (registry, context) => {
  const state = (ctx: Ctx) => imState(ctx)
  context.onReset(() => clearOfflineMessages(xmppSettingsFromEnv()))
  const photoOf = (doctor: Doctor | undefined) =>
    doctor?.avatar || `${context.origins().main}/objects/avatars/${doctor?.doctorPk ?? 'doctor'}.png`

  /** Every operation needs a live token; its doctor is the caller. */
  const signedIn =
    (handler: (ctx: Ctx, me: Doctor) => ReturnType<Handler>): Handler =>
    (ctx) => {
      const me = ctx.state.doctorByToken(ctx.field('authToken'))
      return me ? handler(ctx, me) : fail('登录信息失效')
    }

  /** An IM server operation: what it answers must be the reply the app reads (src/im/imHttp.ts). */
  const post = <Op extends ImOperation>(
    name: Op,
    handler: (ctx: Ctx, me: Doctor) => Answer<ImReplies[Op]> | Promise<Answer<ImReplies[Op]>>,
  ) => registry.im('POST', name, signedIn(handler))

  const groupOf = (ctx: Ctx, id: string | undefined, me: Doctor) =>
    state(ctx).groups.find((g) => g.chatGroupId === id && g.members.includes(me.doctorPk))

  /** Name and photo of a sender: a doctor, or a patient by IM id ("9001_1"); a notice has none. */
  const senderOf = (ctx: Ctx, id: string) => {
    if (id === '') return { doctorName: '', doctorPhoto: '' }
    if (id.endsWith('_1')) {
      const patientId = id.slice(0, -2)
      const patient =
        patientByImId(ctx, id) ?? contactsOf(ctx).patients.find((p) => p.patientId === patientId)
      return {
        doctorName: patient?.patientName ?? '',
        doctorPhoto: `${context.origins().main}/objects/avatars/${patientId}.png`,
      }
    }
    const doctor = ctx.state.doctorByPk(id)
    return { doctorName: doctor?.doctorName ?? '', doctorPhoto: photoOf(doctor) }
  }

  const historyRows = (ctx: Ctx, rows: ImRow[]) =>
    rows.map((row) => ({
      body: row.body,
      doctorFk: row.from,
      ...senderOf(ctx, row.from),
      tsStr: tsStr(row.ts),
    }))

  const markRead = (ctx: Ctx, me: Doctor, key: string) => {
    const mine = state(ctx).unread[me.doctorPk]
    if (mine) delete mine[key]
  }

  const page = (ctx: Ctx) => Math.max(1, Number(ctx.field('page')) || 1)

  post('getImConfigInfo', (_ctx, me) => {
    const xmpp = xmppSettingsFromEnv()
    return ok({
      doctorPk: me.doctorPk,
      imPassword: me.imPassword,
      imJid: xmpp.domain,
      host: xmpp.host,
      port: xmpp.port,
      imRequestProtocol: xmpp.protocol,
    })
  })

  post('getRectentlyMessage', (ctx, me) => {
    const s = state(ctx)
    const unread = s.unread[me.doctorPk] ?? {}
    const rows: Array<Record<string, unknown> & { ts: number }> = []
    for (const key of new Set([...Object.keys(s.pairs), ...Object.keys(s.pairLast)])) {
      const peer = key.split('|').find((id) => id !== me.doctorPk)
      const last = latest(s.pairs[key] ?? [], s.pairLast[key])
      if (!key.split('|').includes(me.doctorPk) || peer === undefined || !last) continue
      const patientId = peer.endsWith('_1') ? peer.slice(0, -2) : undefined
      const sender = senderOf(ctx, peer)
      rows.push({
        type: 'one',
        userType: patientId ? 1 : 0,
        // a patient's row names the patient by the id without its "_1"
        doctorFk: patientId ?? peer,
        doctorName: sender.doctorName || peer,
        doctorPhoto: sender.doctorPhoto,
        msgId: '',
        groupName: '',
        ChatGroupMemberPhoto: [],
        body: last.body,
        tsStr: tsStr(last.ts),
        imUnreadmessagesNum: unread['S:' + peer] ?? 0,
        ts: last.ts,
      })
    }
    for (const group of s.groups.filter((g) => g.members.includes(me.doctorPk))) {
      const last = latest(s.groupRows[group.chatGroupId] ?? [], s.groupLast[group.chatGroupId])
      rows.push({
        type: 'group',
        userType: 2,
        doctorFk: '',
        doctorName: '',
        doctorPhoto: '',
        msgId: group.chatGroupId,
        groupName: group.groupName,
        ChatGroupMemberPhoto: group.members.map((pk) => photoOf(ctx.state.doctorByPk(pk))),
        body: last?.body ?? '',
        tsStr: last ? tsStr(last.ts) : '',
        imUnreadmessagesNum: unread['G:' + group.chatGroupId] ?? 0,
        ts: last?.ts ?? 0,
      })
    }
    rows.sort((a, b) => b.ts - a.ts)
    return ok(rows.map(({ ts: _ts, ...row }) => row))
  })

  post('getHistoryMessage', (ctx, me) => {
    const peer = ctx.field('id') ?? ''
    if (page(ctx) === 1) markRead(ctx, me, 'S:' + peer)
    return ok(historyRows(ctx, pageOf(state(ctx).pairs[pairKey(me.doctorPk, peer)] ?? [], page(ctx))))
  })

  post('getGroupChatHistoryMessage', (ctx, me) => {
    const group = groupOf(ctx, ctx.field('id'), me)
    if (!group) return fail('群聊不存在')
    if (page(ctx) === 1) markRead(ctx, me, 'G:' + group.chatGroupId)
    return ok(historyRows(ctx, pageOf(state(ctx).groupRows[group.chatGroupId] ?? [], page(ctx))))
  })

  const idList = (ctx: Ctx) =>
    (ctx.field('ids') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '')

  /** Makes a group once its room is open on the XMPP server; its id, or undefined when the room is not. */
  const makeGroup = async (
    s: ImState,
    groupName: string,
    members: string[],
    revealsAddresses: boolean,
  ): Promise<string | undefined> => {
    const chatGroupId = String(s.nextGroupId++)
    try {
      await createRoom(xmppSettingsFromEnv(), chatGroupId, revealsAddresses)
    } catch (error) {
      process.stderr.write(`stand-in: room ${chatGroupId} not opened: ${String(error)}\n`)
      return undefined
    }
    s.groups.push({ chatGroupId, groupName, members: [...new Set(members)] })
    s.groupRows[chatGroupId] = []
    return chatGroupId
  }

  post('createGroup', async (ctx, me) => {
    const groupName = ctx.field('groupName') ?? ''
    const ids = idList(ctx)
    if (groupName === '' || ids.length === 0) return fail('请选择群成员')
    const groupId = await makeGroup(state(ctx), groupName, [me.doctorPk, ...ids], true)
    return groupId === undefined ? fail('群聊创建失败') : ok({ groupId }, '创建成功')
  })

  post('selectGroupMember', (ctx, me) => {
    const group = groupOf(ctx, ctx.field('chatGroupId'), me)
    if (!group) return fail('群聊不存在')
    return ok(
      group.members.map((pk) => {
        const doctor = ctx.state.doctorByPk(pk)
        return { member: pk, doctorName: doctor?.doctorName ?? '', photo: photoOf(doctor) }
      }),
    )
  })

  post('selectGroup', (ctx, me) =>
    ok(
      state(ctx)
        .groups.filter((g) => g.members.includes(me.doctorPk))
        .map((g) => ({ chatGroupId: g.chatGroupId, groupName: g.groupName, memberCount: g.members.length })),
    ),
  )

  post('inviteGroup', (ctx, me) => {
    const group = groupOf(ctx, ctx.field('id'), me)
    if (!group) return fail('群聊不存在')
    const ids = idList(ctx)
    if (ids.length === 0) return fail('请选择群成员')
    group.members = [...new Set([...group.members, ...ids])]
    return ok(null, '邀请成功')
  })

  post('uploadFile', (ctx) => {
    const file = (ctx.field('file') ?? '').replace(/^data:image\/jpeg;base64,/, '')
    if (file === '') return fail('上传失败')
    const s = state(ctx)
    const name = `${Object.keys(s.uploads).length + 1}.jpg`
    s.uploads[name] = file
    return ok(`kovana-oss/im/upload/${name}`)
  })

  post('updateGroupName', (ctx, me) => {
    const group = groupOf(ctx, ctx.field('chatGroupId'), me)
    const groupName = ctx.field('groupName') ?? ''
    if (!group) return fail('群聊不存在')
    if (groupName === '') return fail('群名称不能为空')
    group.groupName = groupName
    return ok(null, '修改成功')
  })

  post('exitGroup', (ctx, me) => {
    const group = groupOf(ctx, ctx.field('groupId'), me)
    if (!group) return fail('群聊不存在')
    group.members = group.members.filter((pk) => pk !== me.doctorPk)
    return ok(null, '退出成功')
  })

  const getPatientOrder: (ctx: Ctx, me: Doctor) => Answer<ImReplies['getPatientOrder']> = (ctx, me) => {
    const id = ctx.field('id') ?? ''
    state(ctx).replies.push({ id, doctorPk: me.doctorPk, replyTime: ctx.field('replyTime') ?? '' })
    // the pair's current order now has the doctor's first reply
    const current = pairOrders(ordersState(context), me.doctorPk, id)[0]
    if (current) current.hasReply = 1
    return ok(null)
  }
  registry.im('GET', 'getPatientOrder', signedIn(getPatientOrder))

  post('saveUnReadMessages', (ctx, me) => {
    const s = state(ctx)
    const contents = ctx.field('contents') ?? ''
    const messageType = ctx.field('messageType') ?? ''
    const id = ctx.field('id') ?? ''
    if ((messageType !== 'S' && messageType !== 'G') || id === '') return fail('参数错误')
    s.reports.push({ doctorPk: me.doctorPk, contents, messageType, id })
    const mine = (s.unread[me.doctorPk] ??= {})
    const key = `${messageType}:${id}`
    mine[key] = (mine[key] ?? 0) + 1
    // the message itself is in the history once Prosody has it; the report names the conversation's last
    if (messageType === 'S')
      s.pairLast[pairKey(me.doctorPk, id)] = { from: id, body: contents, ts: Date.now() }
    else s.groupLast[id] = { from: '', body: contents, ts: Date.now() }
    return ok(null)
  })

  context.page('main', 'GET', '/objects/im/upload/:name', async (req, reply) => {
    const name = (req.params as Record<string, string>).name
    const file = imState(context).uploads[name]
    if (file === undefined) return reply.code(404).send('')
    return reply.type('image/jpeg').send(Buffer.from(file, 'base64'))
  })
  // pictures of the seeded conversations ("missing…" is a picture that fails), senders' photos, and the
  // files of file messages (a PDF for every path but "missing/")
  context.page('main', 'GET', '/objects/im/demo/:name', async (req, reply) => {
    const name = (req.params as Record<string, string>).name
    if (name.startsWith('missing')) return reply.code(404).send('')
    const shown = pictureOf(name, 480, 360)
    return reply.type(shown.type).send(shown.bytes)
  })
  context.page('main', 'GET', '/objects/:name', async (req, reply) => {
    const name = (req.params as Record<string, string>).name
    if (!/^[\w-]+\.png$/.test(name)) return reply.code(404).send('')
    const shown = initialsPicture(name, initialOf(nameOfPicture(context.state, name)), 96)
    return reply.type(shown.type).send(shown.bytes)
  })
  context.page('main', 'GET', '/kovana-files/files/readFiles', async (req, reply) => {
    const path = String((req.query as Record<string, string>).path ?? '')
    if (path.startsWith('missing')) return reply.code(404).send('')
    return reply.type('application/pdf').send(FILE_PDF)
  })
  context.page('main', 'GET', controlPath('im', 'state'), async () => imState(context))
  context.page('main', 'POST', controlPath('im', 'group'), async (req, reply) => {
    const body = typeof req.body === 'string' ? JSON.parse(req.body || '{}') : (req.body ?? {})
    const members = Array.isArray(body.members) ? body.members.map(String) : []
    const groupId = await makeGroup(
      imState(context),
      String(body.groupName ?? ''),
      members,
      body.revealsAddresses === true,
    )
    return groupId === undefined ? reply.code(500).send({ error: 'room not opened' }) : { groupId }
  })
}
