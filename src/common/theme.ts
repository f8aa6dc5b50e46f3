/*
 * Copies the light or dark theme's colours into CSS custom properties on the root element, at once
 * and again whenever the system's scheme changes.
 */
import { THEMES, type Theme } from '@/config/themes'

function apply(theme: Theme): void {
  const root = document.documentElement.style
  root.setProperty('--page-bg', theme.bgColor)
  root.setProperty('--nav-bg', theme.navBgColor)
  root.setProperty('--nav-text', theme.navTxtStyle === 'white' ? '#fff' : '#000')
  root.setProperty('--bg-color-top', theme.bgColorTop)
  root.setProperty('--bg-color-bottom', theme.bgColorBottom)
}

/** Applies the light or dark theme and follows the system's colour scheme. */
export function followSystemTheme(): void {
  // Without `matchMedia` this is undefined, and the light theme is applied once.
  const dark = window.matchMedia?.('(prefers-color-scheme: dark)')
  const update = () => apply(dark?.matches ? THEMES.dark : THEMES.light)
  update()
  dark?.addEventListener?.('change', update)
}
