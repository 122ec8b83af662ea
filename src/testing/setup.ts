import { afterEach, beforeEach } from 'vitest'
import { installTestApi } from './config'
import { resetStack } from '@/host/stack'

beforeEach(() => {
  installTestApi()
})

afterEach(() => {
  resetStack()
  document.body.innerHTML = ''
})
