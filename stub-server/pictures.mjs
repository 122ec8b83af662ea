// Pictures the stand-in hands out where a real server has uploaded ones: a small SVG with a colour drawn from the path.
export function placeholderPicture(path) {
  let hash = 0
  for (const ch of path) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const hue = hash % 360
  const label = path.split('/').pop().replace(/\.\w+$/, '').slice(0, 12).replace(/[<>&"]/g, '')
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" fill="hsl(${hue},55%,62%)"/><text x="160" y="108" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
  return { body, type: 'image/svg+xml' }
}
