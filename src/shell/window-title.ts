export const APP_NAME = '信用Varnel'

/** The window's title for a screen's title: "<title> - 信用Varnel", the app's name alone when the title is empty or is that name. */
export function windowTitle(screenTitle: string): string {
  const title = screenTitle.trim()
  return title === '' || title === APP_NAME ? APP_NAME : `${title} - ${APP_NAME}`
}
