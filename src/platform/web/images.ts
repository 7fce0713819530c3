/*
 * Lets the user pick images through a file input that is never attached to the page, and settles
 * with the chosen files, or with an empty list on cancel.
 */
import type { ImagePicker, PickedImage } from '../types'

export function createWebImagePicker(): ImagePicker {
  return {
    pick({ count, sources }) {
      return new Promise<PickedImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // the camera alone when the album is not offered
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.onchange = () => {
          // `multiple` sets no upper limit: with a count of 3 and five files chosen, the last two
          // are dropped here.
          const files = [...(input.files ?? [])].slice(0, count)
          resolve(files.map((f) => ({ file: f, name: f.name, url: URL.createObjectURL(f) })))
        }
        input.oncancel = () => resolve([])
        input.click()
      })
    },
  }
}
