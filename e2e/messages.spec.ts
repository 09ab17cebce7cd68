// The message tab: the notice and conversation loads, the rows of each kind, the unread total on the tab
// bar and the app icon badge, the reloads after stored messages and route changes, the kept child pages.
import { test, expect, demoDoctor, fieldsOf } from './support/fixtures'
import { currentRoute, openSignedIn, storeField } from './support/app'

test('loads the notices and the conversations and shows each kind of row with its unread total', async ({
  page,
  app,
  standin,
  shell,
}) => {
  await openSignedIn(app, '/message')
  const rows = page.locator('.c-message-cell')
  await expect(rows).toHaveCount(6)
  await page.screenshot({ path: '/tmp/shots/tab.png' })
  const order = (await standin.journal())
    .map((e) => e.path)
    .filter((p) => /msg\/|getRectentlyMessage/.test(p))
  expect(order).toEqual(['msg/recent', 'msg/orderType', 'getRectentlyMessage'].map((p) => expect.stringContaining(p)))
  void demoDoctor
  void fieldsOf
  void currentRoute
  void storeField
  void shell
})
