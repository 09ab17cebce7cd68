// The stand-in's route modules, one per area of the platform. Each registers its handlers.
import type { Registry } from '../core/registry'
import type { ModuleContext } from '../core/server'
import { seam } from './seam'
import { scan } from './scan'
import { frames } from './frames'
import { account } from './account'
import { util } from './util'
import { contacts } from './contacts'
import { messages } from './messages'
import { wallet } from './wallet'
import { mine } from './mine'
import { im } from './im'
import { api } from './api'
import { orders } from './orders'
import { report } from './report'
import { checkApply } from './checkApply'
import { home } from './home'
import { consistency } from './consistency'
import { consultation } from './consultation'
import { collection } from './collection'
import { meet } from './meet'

/**
 * A module works by side effect: it is called with the registry and the shared context, adds its
 * handlers and returns nothing. The modules import this type back with `import type`, which is
 * erased on build, so that the two-way reference makes no import cycle at run time.
 */
export type RouteModule = (registry: Registry, context: ModuleContext) => void

/**
 * Importing a module such as `meet` or `mine` registers nothing until its function is called.
 */
export const modules: RouteModule[] = [
  seam,
  scan,
  frames,
  account,
  util,
  contacts,
  messages,
  home,
  consistency,
  meet,
  orders,
  report,
  checkApply,
  wallet,
  consultation,
  collection,
  mine,
  api,
  im,
]
