// The scriptable fake native shell, installed into the page before the app loads. It records every
// plug-in call, answers each from what the test scripted (else a default), and fires shell events.
// Runs in the page: keep it self-contained (no imports, no closures over test code).

export interface FakeAnswer {
  value?: unknown
  error?: unknown
  /** never settles (a scan waiting for a code) */
  pending?: boolean
}

export interface FakeShellState {
  calls: Array<{ plugin: string; method: string; args: unknown[]; time: number }>
  answers: Record<string, FakeAnswer[]>
  keychain: Record<string, string>
  defaults: Record<string, unknown>
}

export function installFakeShell(defaults: Record<string, unknown>): void {
  const w = window as unknown as {
    kvNative?: unknown
    __fakeShell?: FakeShellState & { fire(name: string, detail?: unknown): void }
  }
  if (w.__fakeShell) return
  const state: FakeShellState = { calls: [], answers: {}, keychain: {}, defaults }
  // the keychain survives reloads within one test, as the device's would
  try {
    const saved = sessionStorage.getItem('__fakeShellKeychain')
    if (saved) state.keychain = JSON.parse(saved)
  } catch {
    /* no session storage */
  }
  const persistKeychain = () => {
    try {
      sessionStorage.setItem('__fakeShellKeychain', JSON.stringify(state.keychain))
    } catch {
      /* ignore */
    }
  }
  const fire = (name: string, detail?: unknown) => {
    const event = new CustomEvent(name, { detail })
    if (detail && typeof detail === 'object') Object.assign(event, detail)
    document.dispatchEvent(event)
  }
  w.__fakeShell = Object.assign(state, { fire })
  w.kvNative = {
    call(plugin: string, method: string, args: unknown[]) {
      state.calls.push({ plugin, method, args, time: Date.now() })
      const key = plugin + '.' + method
      if (plugin === 'keychain') {
        const name = String(args[0])
        if (method === 'get') return Promise.resolve(state.keychain[name] ?? '')
        if (method === 'set') state.keychain[name] = String(args[1])
        if (method === 'remove') delete state.keychain[name]
        persistKeychain()
        return Promise.resolve()
      }
      const queue = state.answers[key]
      const answer = queue && queue.length > 0 ? queue.shift()! : undefined
      if (answer) {
        if (answer.pending) return new Promise(() => undefined)
        if ('error' in answer && answer.error !== undefined) return Promise.reject(answer.error)
        return Promise.resolve(answer.value)
      }
      if (key === 'qrScanner.scan') return new Promise(() => undefined)
      return Promise.resolve(state.defaults[key])
    },
  }
}

/** What the fake answers when a test scripted nothing. */
export const FAKE_SHELL_DEFAULTS: Record<string, unknown> = {
  'device.getInfo': {
    model: 'KV-Phone 8',
    platform: 'Android',
    manufacturer: 'Kovana',
    serial: 'SN0001',
    uuid: 'uuid-0001',
    version: '14',
    cordova: 'unknown',
  },
  'device.getLanId': { lanJnID: 'LAN-0001' },
  'permissions.check': { hasPermission: true },
  'permissions.request': { hasPermission: true },
  'push.getRegistrationId': 'reg-0001',
  'appVersion.getVersionNumber': '1.0.0',
  'qrScanner.prepare': { authorized: true, prepared: true },
  'qrScanner.show': { showing: true },
  'qrScanner.enableLight': { lightEnabled: true },
  'qrScanner.disableLight': { lightEnabled: false },
  'qrScanner.destroy': {},
  // a 1x1 white JPEG
  'camera.getPicture':
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
}
