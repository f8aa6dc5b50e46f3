/** The three tab pages of the app's own tab bar. */
export interface TabBarItem {
  pagePath: string
  text: string
  /** Picture when not selected, under "velmaro-app/3.0.0/" on the asset host. */
  iconPath: string
  selectedIconPath: string
}

export const tabBarList = {
  chatStream: 'pages/chat/chat-stream',
  guess: 'pages/guess/index',
  my: 'pages/my/index',
} as const

export const tabBarItems: readonly TabBarItem[] = [
  { pagePath: tabBarList.chatStream, text: '对话', iconPath: 'static/icon/tabbar/1.png', selectedIconPath: 'static/icon/tabbar/1s.png' },
  { pagePath: tabBarList.guess, text: '竞猜', iconPath: 'static/icon/tabbar/a3.png', selectedIconPath: 'static/icon/tabbar/a3s.png' },
  { pagePath: tabBarList.my, text: '我的', iconPath: 'static/icon/tabbar/4.png', selectedIconPath: 'static/icon/tabbar/4s.png' },
]

export const tabs: readonly string[] = tabBarItems.map((t) => t.pagePath)

/** The folder of the tab icons on the asset host. */
export const TAB_ICON_FOLDER = 'velmaro-app/3.0.0/'
