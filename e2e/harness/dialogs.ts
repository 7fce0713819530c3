// Mounts the platform's dialog host alone so that browser tests can drive the web dialogs.
import { createApp, h } from 'vue'
import { createWebDialogs, dialogState } from '../../src/platform/web/dialogs'
import DialogHost from '../../src/platform/web/DialogHost.vue'

createApp({ render: () => (dialogState.used ? h(DialogHost) : null) }).mount('#app')
;(window as unknown as { dialogs: ReturnType<typeof createWebDialogs> }).dialogs = createWebDialogs()
