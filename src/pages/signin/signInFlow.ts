// The sign-in's state and steps, shared by its three screens (the password form, the data-centre choice,
// the SMS check): the screens draw it and call its steps; the page hands it the view's services.
import { inject, provide, reactive, type InjectionKey } from 'vue'
import type { Router } from 'vue-router'
import { SERVER_ENV, config } from '@/core/config'
import type { appApi as AppApi } from '@/core/api'
// the readers only: the HTTP client itself loads with the first request
import {
  isFail,
  isSuccess,
  isUnanswered,
  replyData,
  replyInfo,
  replyRows,
  type ApiResult,
} from '@/core/http/replies'
import { createTapGuard } from '@/core/paging/requestGuards'
import { REQUEST_TIME_LIMIT_MS } from '@/core/http/timeLimits'
import { useStore, type DictEntry } from '@/core/store'
import { rememberTypedApiBase, safeHttpUrl } from '@/core/security/trust'
import type {
  collectDeviceIdentity,
  devicePlatform,
  onBackKeyDown,
  onOpenNotification,
  DeviceRecord,
} from '@/core/device'
import type { completeSignIn, encryptCredential, preloadRsa, reloadDictionaries } from '@/core/session'
import type { ToastService } from '@/ui/services/toast'
import type { LoadingService } from '@/ui/services/loading'
import type { MessageBoxService } from '@/ui/services/messageBox'
import { keyboard } from '@/shell'
import {
  apologyText,
  CAPTCHA_ABOVE,
  inputError,
  newCaptchaId,
  nextTryCounter,
  pictureAddress,
  signInRecord,
  usablePlatforms,
  type PlatformEntry,
} from './loginChecks'

/** The API base of this build, offered in the test environment's address field. */
export const appBaseUrl = config.appBaseUrl

/** The lookup's reply is guarded this long; then "请求超时" and the form works again. */
export const LOOKUP_GUARD_MS = 6000
/** The success toast, and the wait before the home page opens. */
export const SUCCESS_TOAST_MS = 1000
/** A refused sign-in's toast, and the wait before the SMS check replaces the form. */
export const FAIL_TOAST_MS = 1000
export const RESEND_SECONDS = 60

const NO_PLATFORM = '未找到该手机号码注册的机构'
/** Something on the way failed (the encryption could not load, say): the form is usable again. */
export const SIGN_IN_BROKE = '登录失败，请稍后重试'

/** What the form's taps need and the drawn form does not: the operation table, the device, the session. */
interface SignInKit {
  appApi: typeof AppApi
  collectDeviceIdentity: typeof collectDeviceIdentity
  devicePlatform: typeof devicePlatform
  onBackKeyDown: typeof onBackKeyDown
  onOpenNotification: typeof onOpenNotification
  completeSignIn: typeof completeSignIn
  encryptCredential: typeof encryptCredential
  preloadRsa: typeof preloadRsa
  reloadDictionaries: typeof reloadDictionaries
}

let kitLoad: Promise<SignInKit> | undefined

/** The kit, loaded once the form is on screen (or by a tap before that); a load that fails is tried again. */
function signInKit(): Promise<SignInKit> {
  kitLoad ??= Promise.all([import('@/core/api'), import('@/core/device'), import('@/core/session')]).then(
    ([api, device, session]) => ({
      appApi: api.appApi,
      collectDeviceIdentity: device.collectDeviceIdentity,
      devicePlatform: device.devicePlatform,
      onBackKeyDown: device.onBackKeyDown,
      onOpenNotification: device.onOpenNotification,
      completeSignIn: session.completeSignIn,
      encryptCredential: session.encryptCredential,
      preloadRsa: session.preloadRsa,
      reloadDictionaries: session.reloadDictionaries,
    }),
    (error: unknown) => {
      kitLoad = undefined
      throw error
    },
  )
  return kitLoad
}

/** The failed-attempt count a refused lookup or sign-in reports. */
function extStringOf(result: ApiResult): unknown {
  return result && 'extString' in result ? result.extString : undefined
}

/** The text of a device fact, or nothing, so that a fact the device does not give is left out. */
function fact(facts: DeviceRecord | null, name: string): string | undefined {
  const value = facts?.[name]
  return value === undefined || value === null ? undefined : String(value)
}

/** The view's services the steps use: given by the page. */
export interface SignInView {
  toast: ToastService
  loading: LoadingService
  messageBox: MessageBoxService
  router: Router
  t: (key: string) => string
}

/** The sign-in of one page: its fields, which screen shows, and the steps from the submit to the home page. */
export function createSignInFlow(view: SignInView) {
  const store = useStore()
  const flow = reactive({
    username: '',
    password: '',
    verifyCode: '',
    captchaCode: '',
    captchaImage: '',
    captchaUUID: '',
    oldCaptchaUUID: '',
    showCaptcha: false,
    tryCounter: 0,
    showLogin: true,
    showMultiPlatform: false,
    showSafety: false,
    sendStatus: true,
    time: RESEND_SECONDS,
    platformList: [] as PlatformEntry[],
    selectPlatformValue: {} as PlatformEntry,
    selectPlatformIndex: null as number | null,
    chooseUrl: '',
    isLoading: false,
    showApiUrl: SERVER_ENV === 0,
    apiUrl: SERVER_ENV === 0 ? appBaseUrl : '',
    deviceInfo: null as DeviceRecord | null,
    deviceId: '',
    countTimer: undefined as ReturnType<typeof setInterval> | undefined,
    // a submit (or the chooser's sign-in) holds the form from its tap until it has ended
    signingIn: createTapGuard(),
    // "重新发送" holds until its code request has been answered
    codeRequest: createTapGuard(),

    async requestPatientSource() {
      const { appApi } = await signInKit()
      const list = replyRows<DictEntry>(await appApi.utilSd('ADM_ID_ISS'))
      if (list) store.savePatientSourceAction(list)
    },

    /** The confirm button of the form: a tap while an earlier one is still under way is ignored. */
    async enter() {
      if (flow.isLoading) return
      await flow.signingIn.run(() => flow.submitForm())
    },

    /** The submit: the input checks, the phone permission on Android, then the device and the lookup. */
    async submitForm() {
      const error = inputError(flow)
      if (error) {
        view.toast(error, 3000)
        return
      }
      let kit: SignInKit
      try {
        kit = await signInKit()
      } catch {
        view.toast(SIGN_IN_BROKE)
        return
      }
      kit.preloadRsa()
      if (store.showPermissionCall && (await kit.devicePlatform()) === 'Android') {
        try {
          await view.messageBox.permissionPopup({
            title: '获取手机号码权限',
            message: '柯瓦云获取该权限用于设备唯一性的认证。',
            closeOnClickModal: false,
          })
          store.saveShowPermissionCallAction(false)
        } catch {
          // refused: asked again at the next submit, and the sign-in goes on all the same
        }
      }
      await flow.guarded(() => flow.getNative())
    },

    /** Runs a step of the submit; whatever it throws leaves the form usable, with a toast, rather than stuck. */
    async guarded(step: () => Promise<void>) {
      try {
        await step()
      } catch {
        view.loading.close()
        flow.isLoading = false
        view.toast(SIGN_IN_BROKE)
      }
    },

    /** Collects the device identity, saves the device record and goes on to the data-centre lookup. */
    async getNative() {
      const { collectDeviceIdentity, onOpenNotification } = await signInKit()
      const identity = await collectDeviceIdentity()
      if (!identity) return
      flow.deviceInfo = identity.facts
      flow.deviceId = identity.deviceId
      store.saveDeviceInfoAction({ ...identity.facts, deviceId: identity.deviceId })
      onOpenNotification()
      await flow.getMultiPlatformRequest()
    },

    async getMultiPlatformRequest() {
      flow.isLoading = true
      const captcha = flow.tryCounter > CAPTCHA_ABOVE ? [flow.captchaCode, flow.oldCaptchaUUID] : []
      const { appApi } = await signInKit()
      const result = await appApi.accountDcPlatforms(flow.username, ...captcha)
      const guard = setTimeout(() => {
        flow.isLoading = false
        view.toast('请求超时')
      }, LOOKUP_GUARD_MS)
      // no answer at all (or none that can be read): the guard ends the wait
      if (isUnanswered(result)) return
      if (isSuccess(result)) {
        clearTimeout(guard)
        flow.platformList = usablePlatforms(result.data)
        if (flow.platformList.length >= 2) {
          flow.showLogin = false
          flow.showMultiPlatform = true
          flow.isLoading = false
        } else if (flow.platformList.length === 1) {
          flow.chooseUrl = flow.platformList[0].url ?? ''
          store.saveBaseUrlAction(SERVER_ENV === 0 ? flow.apiUrl : flow.chooseUrl)
          await flow.requestLogin()
          flow.isLoading = false
        } else {
          flow.isLoading = false
          view.toast(NO_PLATFORM)
        }
        return
      }
      await flow.checkCounter(extStringOf(result))
      clearTimeout(guard)
      const info = replyInfo(result)
      if (info) view.toast(info)
      flow.isLoading = false
    },

    selectPlatform(item: PlatformEntry, index: number) {
      flow.selectPlatformValue = item
      flow.selectPlatformIndex = index
    },
    async confirmPlatform() {
      await flow.signingIn.run(() => flow.signInAtChoice())
    },
    async signInAtChoice() {
      const url = flow.selectPlatformValue.url
      if (!url) {
        view.toast(view.t('msg.pleaseSelectInstitution'))
        return
      }
      flow.chooseUrl = url
      store.saveBaseUrlAction(url)
      flow.showMultiPlatform = false
      flow.showLogin = true
      await flow.guarded(() => flow.requestLogin())
    },
    /** "取消" of the chooser and of the SMS check: back to the form, as it was. */
    leftOption() {
      flow.showLogin = true
      flow.showSafety = false
      flow.showMultiPlatform = false
    },

    /** The twelve fields of the sign-in request, in order, with the credentials encrypted. */
    async loginArguments() {
      const { encryptCredential } = await signInKit()
      const [username, password] = await Promise.all([
        encryptCredential(flow.username),
        encryptCredential(flow.password),
      ])
      const facts = flow.deviceInfo
      return [
        username,
        password,
        flow.verifyCode,
        fact(facts, 'model'),
        '',
        fact(facts, 'platform'),
        fact(facts, 'manufacturer'),
        fact(facts, 'serial'),
        fact(facts, 'uuid'),
        fact(facts, 'registrationId'),
        flow.deviceId,
        flow.oldCaptchaUUID,
      ] as const
    },

    async requestLogin() {
      view.loading.open()
      const { appApi } = await signInKit()
      const result = await appApi.accountLogin(...(await flow.loginArguments()))
      view.loading.close()
      const record = signInRecord(result)
      if (record) {
        await flow.completeLogin(record, replyInfo(result), true)
        return
      }
      // no answer, one that cannot be read, or a "success" without a sign-in record: none to go on with
      if (isUnanswered(result) || isSuccess(result)) {
        store.saveBaseUrlAction('')
        view.toast(apologyText(undefined, flow.deviceInfo, flow.deviceId), 3000)
        return
      }
      if (!isFail(result)) return
      view.toast(replyInfo(result), FAIL_TOAST_MS)
      const data = result.data as { hosConfigParam32?: unknown } | null | undefined
      if (data?.hosConfigParam32 === 'Y') {
        setTimeout(() => {
          flow.showLogin = false
          void flow.requestVerifyCode()
        }, FAIL_TOAST_MS)
      } else {
        store.saveBaseUrlAction('')
      }
      await flow.checkCounter(extStringOf(result))
    },

    /** Stores the sign-in, opens the home page a second later and starts the follow-up loads. */
    async completeLogin(data: Record<string, unknown>, info: string, passwordSignIn: boolean) {
      const { completeSignIn, reloadDictionaries, onBackKeyDown } = await signInKit()
      const record = await completeSignIn(data, { stamp: passwordSignIn })
      setTimeout(() => void view.router.replace({ name: 'main' }).catch(() => undefined), SUCCESS_TOAST_MS)
      view.toast(info, SUCCESS_TOAST_MS)
      reloadDictionaries(record)
      if (!passwordSignIn) return
      keyboard.disableScroll(false)
      onBackKeyDown()
    },

    /**
     * The test environment's API address, checked with one dictionary request: used from now on only when
     * the check passes, so a refused address never becomes the base of the next lookup.
     */
    async testApi() {
      flow.isLoading = true
      let usable = false
      const address = safeHttpUrl(flow.apiUrl + 'util/sd/ADM_ID_ISS')
      if (address) {
        // outside the HTTP wrapper, and held to the same time limit
        const stop = new AbortController()
        const limit = setTimeout(() => stop.abort(), REQUEST_TIME_LIMIT_MS)
        try {
          const response = await fetch(address.href, { signal: stop.signal })
          usable = replyData(await response.json()) !== undefined
        } catch {
          usable = false
        } finally {
          clearTimeout(limit)
        }
      }
      if (usable) {
        rememberTypedApiBase(flow.apiUrl)
        store.saveBaseUrlAction(flow.apiUrl)
        view.toast('此 API 地址可用')
      } else {
        view.toast('此 API 地址不可用，将继续用默认地址')
        flow.apiUrl = appBaseUrl
      }
      flow.isLoading = false
    },

    // --- picture captcha and SMS check

    async checkCounter(count: unknown) {
      flow.tryCounter = nextTryCounter(flow.tryCounter, count)
      if (flow.tryCounter > CAPTCHA_ABOVE) {
        flow.showCaptcha = true
        await flow.changeCaptchaCode()
      }
    },
    async changeCaptchaCode() {
      const id = newCaptchaId()
      flow.captchaUUID = id
      const { appApi } = await signInKit()
      const bytes = await appApi.accountCreateValidateCode(id, flow.oldCaptchaUUID)
      const picture = pictureAddress(bytes)
      if (!picture) return
      flow.captchaImage = picture
      flow.oldCaptchaUUID = id
      flow.captchaUUID = ''
    },
    async requestVerifyCode() {
      flow.showSafety = true
      await flow.codeRequest.run(async () => {
        const { appApi } = await signInKit()
        const reply = await appApi.accountVerifyCode(flow.username)
        const info = replyInfo(reply)
        if (info) view.toast(info)
        if (isSuccess(reply)) {
          flow.sendStatus = true
          flow.countDown()
        }
      })
    },
    countDown() {
      clearInterval(flow.countTimer)
      flow.countTimer = setInterval(() => {
        flow.time -= 1
        if (flow.time < 0) {
          flow.sendStatus = false
          flow.time = RESEND_SECONDS
          clearInterval(flow.countTimer)
        }
      }, 1000)
    },
    async enterVerify() {
      if (flow.isLoading) return
      flow.isLoading = true
      store.saveBaseUrlAction(flow.chooseUrl)
      await flow.guarded(() => flow.requestVerifyCodeLogin())
    },
    async requestVerifyCodeLogin() {
      const { appApi } = await signInKit()
      const result = await appApi.accountLogin(...(await flow.loginArguments()))
      flow.isLoading = false
      const record = signInRecord(result)
      if (record) await flow.completeLogin(record, replyInfo(result), false)
      else if (isFail(result)) view.toast(replyInfo(result), FAIL_TOAST_MS)
    },
  })
  return flow
}

export type SignInFlow = ReturnType<typeof createSignInFlow>

const SIGN_IN_FLOW: InjectionKey<SignInFlow> = Symbol('signInFlow')

/** Hands the page's flow to its screens. */
export function provideSignInFlow(flow: SignInFlow): void {
  provide(SIGN_IN_FLOW, flow)
}

/** The flow of the sign-in page a screen is drawn in. */
export function useSignInFlow(): SignInFlow {
  const flow = inject(SIGN_IN_FLOW)
  if (!flow) throw new Error('a sign-in screen outside the sign-in page')
  return flow
}
