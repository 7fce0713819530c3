// Mounts the platform's dialog host alone so that browser tests can drive the web dialogs. The host
// arrives with the first dialog asked for, as in the application before its idle fetch.
import { createApp, h } from 'vue'
import { createWebDialogs, dialogHost } from '../../src/platform/web/dialogs'

createApp({ render: () => (dialogHost.value ? h(dialogHost.value) : null) }).mount('#app')
;(window as unknown as { dialogs: ReturnType<typeof createWebDialogs> }).dialogs = createWebDialogs()
