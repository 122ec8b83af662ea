import { afterEach, beforeEach } from 'vitest'
import { installTestApi } from './config'
import { resetStack } from '@/host/stack'
import { installDomShim } from './domShim'
import { resetFirstScreen } from '@/app/frame/firstScreen'
import { loadRoutes } from '@/host/routes'

// tests of the stand-in server run in Node, without a DOM to mend
if (typeof Node !== 'undefined') installDomShim()

beforeEach(async () => {
  installTestApi()
  resetFirstScreen()
  await loadRoutes()
})

afterEach(() => {
  resetStack()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
