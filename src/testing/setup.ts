import { afterEach, beforeEach } from 'vitest'
import { installTestApi } from './config'
import { resetStack } from '@/host/stack'
import { installDomShim } from './domShim'

installDomShim()

beforeEach(() => {
  installTestApi()
})

afterEach(() => {
  resetStack()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
