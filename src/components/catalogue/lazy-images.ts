// Vant's Image loads lazily only once its Lazyload plugin is installed on the application. A
// component that shows lazy images calls this in its setup; the plugin is installed on first use,
// so screens without such images never load it.
import { getCurrentInstance } from 'vue'
import { Lazyload } from 'vant'

export function useLazyImages(): void {
  const app = getCurrentInstance()?.appContext.app
  // the screens scroll in their own containers: an IntersectionObserver sees those, scroll events on the window do not
  if (app && !app.directive('lazy')) app.use(Lazyload, { observer: true })
}
