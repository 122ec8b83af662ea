/**
 * Starts fetching a picture the first screen shows at high priority as soon as the answer that names it is read,
 * ahead of the render that draws it (whose <img> then takes this very fetch). Once per address.
 */
export function warmPicture(url: string): void {
  const asked = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].some((link) => link.getAttribute('href') === url)
  if (!url || asked) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.fetchPriority = 'high'
  document.head.append(link)
}
