/** The app's source of chance (feed ads, banner picks); tests replace `next` to draw fixed values. */
export const randomSource = {
  next: (): number => Math.random(),
}
