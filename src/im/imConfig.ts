// The IM connection record, made from the IM server's configuration reply at the sign-in: the account, the
// XMPP endpoint of the build and the IM client's texts in the current language.
import { config } from '@/core/config'
import type { ImConfig } from '@/core/store/fields'
import type { ImConfigInfo } from './imHttp'

/** The IM texts record: fixed texts, and the language-pack key of every other text. */
const IM_TEXTS: ReadonlyArray<readonly [name: string, kind: 'key' | 'text', value: string]> = [
  ['accept', 'key', 'im.btn.accpect'],
  ['chatLog', 'key', 'im.btn.chat.log'],
  ['chooseVideoMember', 'key', 'im.msg.chooseVideoMember'],
  ['co_operatingAgency', 'key', 'im.co-operatingAgency'],
  ['cooperationDrawingBoard', 'key', 'im.btn.cooperationDrawingBoard'],
  ['cooperationDrawingBoard02', 'key', 'im.btn.cooperationDrawingBoard02'],
  ['cooperationDrawingBoard03', 'key', 'im.btn.cooperationDrawingBoard03'],
  ['cooperationRequest01', 'key', 'im.msg.cooperationRequest01'],
  ['createDiscussionGroup', 'key', 'im.btn.createDiscussionGroup'],
  ['createVideo', 'key', 'im.btn.createVideo'],
  ['discussionGroup', 'key', 'im.discussionGroup'],
  ['doctorBusy', 'key', 'im.doctorStatus.busy'],
  ['doctorInvisible', 'key', 'im.doctorStatus.invisible'],
  ['doctorOffline', 'key', 'im.doctorStatus.offline'],
  ['doctorOnline', 'key', 'im.doctorStatus.online'],
  ['exitDiscussGroup', 'key', 'im.btn.exitDiscussGroup'],
  ['exitDiscussGroup02', 'key', 'im.btn.exitDiscussGroup02'],
  ['groupVideo', 'key', 'im.msg.groupVideo'],
  ['hint01', 'text', '离线状态，不能发起聊天'],
  ['hint02', 'text', '当前讨论组为会诊讨论组，不能退出'],
  ['immediatelyJoin', 'key', 'im.btn.immediatelyJoin'],
  ['inviteFriend', 'key', 'im.btn.inviteFriend'],
  ['inviteFriend02', 'key', 'im.btn.inviteFriend02'],
  ['localDepartment', 'key', 'im.localDapartment'],
  ['loginError', 'text', 'IM登录异常不可用，请联系柯瓦云工作人员'],
  ['loginSuccess', 'key', 'loginSuccess'],
  ['noData', 'key', 'im.msg.noData'],
  ['noMembers', 'key', 'im.msg.noMembers'],
  ['param01', 'key', 'im.msg.param01'],
  ['postFile', 'key', 'im.btn.postFile'],
  ['postPicture', 'key', 'im.btn.postPicture'],
  ['reason', 'key', 'im.reason'],
  ['refused', 'key', 'im.btn.refuse'],
  ['refusePhone', 'text', '对方未接听通话'],
  ['requestError', 'key', 'im.msg.requestError'],
  ['requestError02', 'text', '图片加载失败，请检查url是否正确'],
  ['saySomething', 'text', '说点啥呗'],
  ['searchBar', 'text', '搜索联系人, 开始聊天...'],
  ['sendBtn', 'text', '发送'],
  ['sendBtnForCE', 'text', '按Ctrl+Enter键发送'],
  ['sendBtnForE', 'text', '按Enter键发送'],
  ['sendEmoji', 'key', 'im.btn.sendEmoj'],
  ['shareScreen', 'key', 'im.msg.shareScreen02'],
  ['shareScreen02', 'key', 'im.btn.shareScreen02'],
  ['shareScreen03', 'key', 'im.btn.shareScreen03'],
  ['talkSelf', 'key', 'im.msg.talkToSelf'],
  ['ultrasonicVideoChat', 'key', 'im.msg.ultrasonicVideoChat'],
  ['uploadFile', 'key', 'im.btn.upload.file'],
  ['uploadImage', 'key', 'btn.personalInfo.upload.image'],
  ['videoChat', 'key', 'im.msg.videoChat'],
  ['videoChatRequest', 'key', 'im.msg.videoChatRequest'],
  ['voiceChat', 'key', 'im.msg.voiceChat'],
  ['voiceChatRequest', 'key', 'im.msg.voiceChatRequest'],
]

export const IM_TEXT_NAMES: readonly string[] = IM_TEXTS.map(([name]) => name)

/** The IM client's texts in the current language, looked up at the time of the sign-in. */
export function languageInternational(lookup: (key: string) => string): Record<string, string> {
  return Object.fromEntries(
    IM_TEXTS.map(([name, kind, value]) => [name, kind === 'key' ? lookup(value) : value]),
  )
}

/** The IM connection record: the account of the configuration reply at the XMPP endpoint of the build. */
export function imConfigOf(data: ImConfigInfo, lookup: (key: string) => string): ImConfig {
  return {
    user: data.doctorPk === undefined || data.doctorPk === null ? undefined : String(data.doctorPk),
    pwd: data.imPassword,
    host: config.xmppHost,
    port: config.xmppPort,
    imRequestProtocol: config.xmppProtocol,
    imJid: data.imJid,
    languageInternational: languageInternational(lookup),
  }
}
