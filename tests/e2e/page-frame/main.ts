/**
 * A small app for the end-to-end test of the page frame: the app's own
 * start-up parts (app object, stores, page runtime and host) around a page
 * that pages through the signed-in user's messages, and a virtual list.
 */
import { defineComponent, h, type Component } from 'vue'
import '@/styles/base.css'
import { PageHost, PageRuntime, initialPath, installRuntime } from '@/platform/runtime'
import { createApp } from '@/common/launch/create-app'
import MessagesPage from './MessagesPage.vue'
import VirtualPage from './VirtualPage.vue'

const MESSAGES_ROUTE = 'pages/frame/messages'
const PAGES: Record<string, Component> = { [MESSAGES_ROUTE]: MessagesPage, 'pages/frame/virtual': VirtualPage }
const ChatTab = defineComponent(() => () => h('p', '对话'))

const runtime = installRuntime(
  new PageRuntime({
    routes: [
      { path: MESSAGES_ROUTE, title: '消息' },
      { path: 'pages/frame/virtual', title: '虚拟列表' },
      { path: 'pages/chat/chat-stream', title: '对话', tab: 0 },
    ],
    entry: MESSAGES_ROUTE,
    resolvePage: (route) => PAGES[route.path] ?? ChatTab,
  }),
)

createApp(defineComponent(() => () => h(PageHost, { runtime }))).app.mount('#app')
void runtime.start(initialPath())
