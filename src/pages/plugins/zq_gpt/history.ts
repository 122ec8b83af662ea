/*
 * Keeps the asked questions in device storage as one JSON list, tolerating a missing or malformed
 * value when reading.
 */
import { storage } from '@/app/frame/storage'

// The questions asked on this device, newest first, each once.
const HISTORY_KEY = 'gptHistory'
const HISTORY_LIMIT = 50

/**
 * `at` is in whole seconds, not milliseconds.
 */
export interface AskedQuestion { text: string; at: number }

export function readQuestions(): AskedQuestion[] {
  const stored = storage.getJSON<unknown>(HISTORY_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((q): q is AskedQuestion => !!q && typeof q === 'object' && typeof (q as AskedQuestion).text === 'string')
}

export function rememberQuestion(text: string): void {
  // Dropping the earlier entry first moves a repeated question to the front.
  const rest = readQuestions().filter((q) => q.text !== text)
  storage.setJSON(HISTORY_KEY, [{ text, at: Math.floor(Date.now() / 1000) }, ...rest].slice(0, HISTORY_LIMIT))
}

export function forgetQuestions(): void {
  storage.removeItem(HISTORY_KEY)
}

export const GPT_DEFAULT_GREETING = '嗨，我是AI智能体Tibbo～'
