import { afterEach, beforeEach } from 'vitest'
import { installTestApi } from './config'
import { resetStack } from '@/host/stack'

beforeEach(() => {
  installTestApi()
})

afterEach(() => {
  resetStack()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
