// The about page's version comparison, kept as the platform has always done it: the dots are dropped and
// the leading digits read as one number, so "1.2.10" (1210) counts as newer than "1.3.0" (130).

/** The number of a version text; undefined when it does not begin with a digit once the dots are gone. */
export function versionToNum(version: unknown): number | undefined {
  if (typeof version !== 'string') return undefined
  const digits = /^\d+/.exec(version.replace(/\./g, ''))
  return digits ? Number.parseInt(digits[0], 10) : undefined
}

/** Whether the server's version is newer than the installed one; false when either has no number. */
export function isNewer(serverVersion: unknown, installed: unknown): boolean {
  const server = versionToNum(serverVersion)
  const mine = versionToNum(installed)
  return server !== undefined && mine !== undefined && server > mine
}

/** The Android download page: the default API base without its closing "api/". */
export function androidDownloadPage(appBaseUrl: string): string {
  return appBaseUrl.slice(0, -4) + 'download/page/android'
}
