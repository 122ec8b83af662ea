import { API } from '../server/api'

/**
 * The captcha picture's address with "?" and a whole number from 1 to 10; never the number of the picture on
 * screen, so every tap loads a new picture.
 */
export function captchaUrl(previous?: string, random: () => number = Math.random): string {
  const last = previous ? Number(previous.split('?').pop()) : NaN
  let pick = Math.floor(random() * 10) + 1
  if (pick === last) pick = (pick % 10) + 1
  return `${API.getKaptcha()}?${pick}`
}
