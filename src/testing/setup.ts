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
  document.body.innerHTML = ''
})
