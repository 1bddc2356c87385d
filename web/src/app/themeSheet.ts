import type { App } from 'vue'

/** The style element the prerender writes the kit's theme sheet into, by the kit's own id. */
export const THEME_SHEET_ID = 'vuetify-theme-stylesheet'

interface HeadStyle {
  style: { textContent: string }[]
}

/**
 * Takes the kit's theme sheet (its colour variables) through the kit's hook for a document head
 * manager. Without one the kit rewrites its sheet as it starts, and a rewritten sheet makes the
 * browser restyle and lay out the whole prerendered page again in the middle of hydration; with
 * it, the sheet the page arrived with stays untouched until the theme really changes. On the
 * build machine the sheet is only kept, for the page's head.
 */
export function keepThemeSheet(app: App): { sheet: () => string } {
  let current: () => HeadStyle = () => ({ style: [] })
  const write = () => {
    if (typeof document === 'undefined') return
    const element = document.getElementById(THEME_SHEET_ID)
    if (element) element.textContent = current().style[0]?.textContent ?? ''
  }
  app.provide('usehead', {
    push(entry: () => HeadStyle) {
      current = entry
      return {
        patch(next: () => HeadStyle) {
          current = next
          write()
        },
      }
    },
  })
  return {
    sheet: () =>
      current()
        .style.map((style) => style.textContent)
        .join('\n'),
  }
}
