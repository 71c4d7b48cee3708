import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'starting') }).mount('#app')
