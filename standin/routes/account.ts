// Signing in: the data-centre lookup, the password and SMS sign-in with RSA-encrypted credentials, the
// captcha picture, the SMS code, the dictionaries the sign-in page loads after success and the doctor's
// home card. The sign-in and the follow-up loads are served by the second platform too, so that a doctor
// registered in two data centres can sign in at either.
//
// The demo doctors sign in as themselves. Per test, POST /__standin/account/control (JSON) changes what a phone
// number meets, until the next reset:
//   dataCentres: { [phone]: [{ name, url }] }   the lookup's list (default: one entry, the main platform)
//   smsCheck:    [phone]                        sign-ins need the SMS code ("hosConfigParam32" "Y")
//   failures:    { [phone]: n }                 failed attempts so far (above 3 the captcha is asked)
//   reply:       { [phone]: { field: value } }  fields merged into the sign-in reply's data
// GET /__standin/account/state shows the state: failures, the captcha answers by id, the SMS codes by phone,
// every sign-in attempt as the stand-in decrypted it, and every sign-out (`account/logout` ends its token).
import { constants, publicEncrypt, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import forge from 'node-forge'
import type { LoginReply } from '../../src/core/api/replies'
import { fail, ok } from '../core/envelope'
import { BOTH_PLATFORMS, operationAnswers, type OperationHandler } from './api'
import type { Ctx } from '../core/registry'
import type { Doctor } from '../core/state'
import { captchaPng } from '../media/captcha'
import { ensureKeys, type DemoKeys } from '../../scripts/lib/keys'
import type { RouteModule } from './index'
import { controlPath } from '../control'

export interface PlatformEntry {
  name: string
  url?: string
}

export interface SignInAttempt {
  origin: string
  /** the phone number and password as decrypted here ("" when they did not decrypt) */
  username: string
  password: string
  verifyCode: string
  uuidNumber: string
  outcome: 'success' | 'fail'
}

export interface AccountState {
  failures: Record<string, number>
  captchas: Record<string, string>
  smsCodes: Record<string, string>
  dataCentres: Record<string, PlatformEntry[]>
  smsCheck: string[]
  reply: Record<string, Record<string, unknown>>
  attempts: SignInAttempt[]
  /** every sign-out as received: the token it ended and the push registration id it carried */
  signOuts: Array<{ authToken: string; registrationId: string | null }>
}

/** Control input of POST /__standin/account/control. */
export type AccountControl = Partial<Pick<AccountState, 'dataCentres' | 'smsCheck' | 'failures' | 'reply'>>

/** Lengths above which the sign-in reply sends a field RSA-encrypted. */
export const ENCRYPTED_ABOVE = { doctorName: 20, cellPhone: 11 } as const

let keys: DemoKeys | undefined

function demoKeys(): DemoKeys {
  if (keys) return keys
  const file = process.env.STANDIN_KEYS_FILE
  keys = file ? (JSON.parse(readFileSync(file, 'utf8')) as DemoKeys) : ensureKeys(join('.run', 'keys.json'))
  return keys
}

/** Decrypts a base64 PKCS#1 v1.5 cipher text with the platform's sign-in key; null when it does not decrypt. */
export function decryptCredential(cipher: string | undefined): string | null {
  if (!cipher) return null
  try {
    const key = forge.pki.privateKeyFromPem(demoKeys().serverPrivatePem) as forge.pki.rsa.PrivateKey
    return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'))
  } catch {
    return null
  }
}

/** Encrypts a reply field for the app's reply key; a text too long for the key goes as it is. */
export function encryptReplyField(text: string): string {
  try {
    return publicEncrypt(
      { key: demoKeys().replyPublicPem, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(text, 'utf8'),
    ).toString('base64')
  } catch {
    return text
  }
}

const PATIENT_SOURCES = [
  { text: '门诊', value: '1' },
  { text: '住院', value: '2' },
  { text: '体检', value: '3' },
  { text: '急诊', value: '4' },
]

const MODALITIES = ['CT', 'MR', 'DR', 'CR', 'US', 'MG'].map((m) => ({ text: m, value: m }))

// the report statuses by the codes the report rows carry
const MEDICAL_STATUSES = [
  { text: '待诊断', value: 'SUCCESS' },
  { text: '诊断中', value: 'DIAGNOSING' },
  { text: '已诊断', value: 'DIAGNOSED' },
  { text: '初审中', value: 'FIRST_REVIEWING' },
  { text: '已初审', value: 'FIRST_REVIEWED' },
  { text: '终审中', value: 'LAST_REVIEWING' },
  { text: '已终审', value: 'LAST_REVIEWED' },
]

/** The ultrasound department has check types and statuses of its own. */
const ULTRASOUND = '2002'
const ULTRASOUND_MODALITIES = [
  { text: 'US', value: 'US' },
  { text: '彩超', value: 'CDFI' },
]
const ULTRASOUND_STATUSES = MEDICAL_STATUSES.slice(0, 3)

interface Institution {
  hospitalPk: string
  hospitalName: string
  hospitalType: string
  departments: Array<{ departmentPk: string; departmentName: string }>
}

export const account: RouteModule = (registry, context) => {
  const answer = operationAnswers(registry)
  const bucket = (ctx: Pick<Ctx, 'state'>) =>
    ctx.state.bucket<AccountState>('account', () => ({
      failures: {},
      captchas: {},
      smsCodes: {},
      dataCentres: {},
      smsCheck: [],
      reply: {},
      attempts: [],
      signOuts: [],
    }))
  const institutions = () => context.state.data.institutions as unknown as Institution[]
  const doctorOf = (ctx: Ctx) => ctx.state.doctorByToken(ctx.field('authToken'))
  const count = (s: AccountState, phone: string) => s.failures[phone] ?? 0

  // api and the second platform alike
  const both = operationAnswers(registry, BOTH_PLATFORMS)

  answer('accountDcPlatforms', (ctx) => {
    const s = bucket(ctx)
    const tel = ctx.params.tel
    const doctor = ctx.state.doctorByPhone(tel)
    if (!doctor) return fail('该手机号码尚未注册')
    const failures = count(s, tel)
    if (failures > 3) {
      const id = ctx.field('uuidNumber') ?? ''
      const answer = s.captchas[id]
      if (!answer || answer !== ctx.field('vCode')) return fail('验证码错误', null, String(failures))
    }
    const api = `${context.origins().main}/kovana-app/api/`
    return ok(s.dataCentres[tel] ?? [{ name: doctor.hospitalName, url: api }])
  })

  const signIn: OperationHandler<'accountLogin'> = (ctx) => {
    const s = bucket(ctx)
    const phone = decryptCredential(ctx.field('username'))
    const password = decryptCredential(ctx.field('password'))
    const verifyCode = ctx.field('verifyCode') ?? ''
    const attempt: SignInAttempt = {
      origin: ctx.origin,
      username: phone ?? '',
      password: password ?? '',
      verifyCode,
      uuidNumber: ctx.field('uuidNumber') ?? '',
      outcome: 'fail',
    }
    s.attempts.push(attempt)
    const doctor = phone === null ? undefined : ctx.state.doctorByPhone(phone)
    if (!doctor || password !== doctor.password) {
      const key = phone ?? ''
      s.failures[key] = count(s, key) + 1
      return fail('用户名或密码错误', null, String(s.failures[key]))
    }
    if (s.smsCheck.includes(doctor.cellPhone)) {
      const sent = s.smsCodes[doctor.cellPhone]
      if (verifyCode === '') return fail('您正在院外登录，请进行短信验证', { hosConfigParam32: 'Y' }, '0')
      if (!sent || sent !== verifyCode) return fail('短信验证码错误', { hosConfigParam32: 'Y' }, '0')
    }
    s.failures[doctor.cellPhone] = 0
    attempt.outcome = 'success'
    // the AI assistant is the stand-in's page for a doctor who has it
    const ai = doctor.deepseek_isEnable === 'A' ? `${context.origins().other}/ai/consult` : ''
    const extra = { aiDoctorConsultUrl: ai, ...s.reply[doctor.cellPhone] }
    return ok(loginReply(doctor, ctx.state.signIn(doctor), extra), '登录成功')
  }
  both('accountLogin', signIn)

  answer('accountLogout', (ctx) => {
    const token = ctx.field('authToken') ?? ''
    if (!ctx.state.doctorByToken(token)) return fail('登录信息失效')
    bucket(ctx).signOuts.push({ authToken: token, registrationId: ctx.field('registrationId') ?? null })
    ctx.state.signOut(token)
    return ok(null, '退出成功')
  })

  answer('accountCreateValidateCode', (ctx) => {
    const s = bucket(ctx)
    const id = ctx.field('uuidNumber') ?? ''
    const old = ctx.field('oldUuidNumber') ?? ''
    if (!id) return fail('缺少验证码编号')
    if (old) delete s.captchas[old]
    const answer = String(randomInt(0, 10000)).padStart(4, '0')
    s.captchas[id] = answer
    return { raw: captchaPng(answer), contentType: 'image/png' }
  })

  answer('accountVerifyCode', (ctx) => {
    const s = bucket(ctx)
    const phone = ctx.field('username') ?? ''
    if (!ctx.state.doctorByPhone(phone)) return fail('该手机号码尚未注册')
    s.smsCodes[phone] = String(randomInt(0, 1000000)).padStart(6, '0')
    return ok(null, '验证码已发送至您的手机')
  })

  // dictionaries
  both('utilSd', (ctx) => ok(ctx.params.code === 'ADM_ID_ISS' ? PATIENT_SOURCES : []))

  both('utilDepartmentList', (ctx) => {
    const found = institutions().find((i) => i.hospitalPk === ctx.field('hospitalFk'))
    return ok((found?.departments ?? []).map((d) => ({ text: d.departmentName, value: d.departmentPk })))
  })

  both('utilHospitalList', (ctx) => {
    const type = ctx.field('hospitalType')
    return ok(
      institutions()
        .filter((i) => !type || i.hospitalType === type)
        .map((i) => ({ text: i.hospitalName, value: i.hospitalPk })),
    )
  })

  both('utilModalityList', (ctx) =>
    ok(ctx.field('departmentFk') === ULTRASOUND ? ULTRASOUND_MODALITIES : MODALITIES),
  )
  both('utilMedicalStatusList', (ctx) =>
    ok(ctx.field('departmentFk') === ULTRASOUND ? ULTRASOUND_STATUSES : MEDICAL_STATUSES),
  )

  both('utilDoctors', (ctx) => {
    const me = doctorOf(ctx)
    if (!me) return fail('登录信息失效')
    const role = ctx.field('role') ?? ''
    return ok(
      ctx.state.data.doctors
        .filter((d) => d.departmentPk === me.departmentPk && d.roles.includes(role))
        .map((d) => ({ text: d.doctorName, value: d.doctorPk })),
    )
  })

  both('myKoVanaHomePage', (ctx) => {
    const me = doctorOf(ctx)
    if (!me) return fail('登录信息失效')
    const name = bucket(ctx).reply[me.cellPhone]?.doctorName
    return ok({
      photo: me.avatar || `${context.origins().main}/objects/doctor-default.png`,
      doctorName: typeof name === 'string' ? name : me.doctorName,
      Telphone: me.cellPhone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
      hospitalName: me.hospitalName,
      departmentName: me.departmentName,
    })
  })

  context.page('main', 'POST', controlPath('account', 'control'), async (req) => {
    const s = bucket(context)
    const control = JSON.parse(String(req.body || '{}')) as AccountControl
    Object.assign(s.dataCentres, control.dataCentres ?? {})
    Object.assign(s.failures, control.failures ?? {})
    Object.assign(s.reply, control.reply ?? {})
    s.smsCheck.push(...(control.smsCheck ?? []))
    return { ok: true }
  })
  context.page('main', 'GET', controlPath('account', 'state'), async () => bucket(context))
}

/** The data of a successful sign-in: the record that becomes the app's `loginInfo`. */
export function loginReply(doctor: Doctor, token: string, extra: Partial<LoginReply> = {}): LoginReply {
  const data: LoginReply = {
    authToken: token,
    doctorPk: doctor.doctorPk,
    doctorName: doctor.doctorName,
    cellPhone: doctor.cellPhone,
    departmentPk: doctor.departmentPk,
    departmentName: doctor.departmentName,
    hospitalPk: doctor.hospitalPk,
    hospitalName: doctor.hospitalName,
    hospitalType: doctor.hospitalType,
    applicationType: doctor.applicationType,
    roles: doctor.roles,
    avatar: doctor.avatar ?? '',
    photo: doctor.avatar ?? '',
    dcCode: 'DC01',
    sysDeptCode: doctor.sysDeptCode ?? 'RAD',
    deepseek_isEnable: doctor.deepseek_isEnable ?? 'N',
    aiDoctorConsultUrl: '',
    hosConfigParam24: typeof doctor.hosConfigParam24 === 'string' ? doctor.hosConfigParam24 : 'N',
    hosConfigParam99: typeof doctor.hosConfigParam99 === 'string' ? doctor.hosConfigParam99 : 'N',
    hosConfigParam108: 'N',
    ...extra,
  }
  for (const [field, limit] of Object.entries(ENCRYPTED_ABOVE) as Array<
    [keyof typeof ENCRYPTED_ABOVE, number]
  >) {
    const value = data[field]
    if (typeof value === 'string' && value.length > limit) data[field] = encryptReplyField(value)
  }
  return data
}
