/** Light and dark page colours; dark follows the system's colour scheme. */
export interface Theme {
  navBgColor: string
  navTxtStyle: 'black' | 'white'
  bgColor: string
  bgTxtStyle: 'light' | 'dark'
  bgColorTop: string
  bgColorBottom: string
}

export const THEMES: Record<'light' | 'dark', Theme> = {
  light: { navBgColor: '#FEFAEC', navTxtStyle: 'black', bgColor: '#FEFAEC', bgTxtStyle: 'light', bgColorTop: '#eeeeee', bgColorBottom: '#efefef' },
  dark: { navBgColor: '#292929', navTxtStyle: 'white', bgColor: '#1f1f1f', bgTxtStyle: 'light', bgColorTop: '#292929', bgColorBottom: '#1f1f1f' },
}
