// The page's faked clock, stopped where it stands. After `page.clock.install()` the faked time still runs
// on with the real one, so on a busy machine (workers side by side) a test's "1500 ms later" can be seconds
// later by the time its next step runs. Stopped, the page's time moves only when the test moves it
// (`runFor`, `fastForward`, `pauseAt`), whatever the machine's load.
import type { Page } from '@playwright/test'

/** Stops the page's installed clock about now (it moves a few ms forward first, running what falls due). */
export async function stopClock(page: Page): Promise<void> {
  // pauseAt refuses a time already past: the page's time runs on while the call travels to it
  for (let ahead = 20; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + ahead)
      return
    } catch (error) {
      if (ahead > 60000 || !/past/i.test(String(error))) throw error
    }
  }
}
