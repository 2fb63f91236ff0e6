/** Every message to the user goes through here: a short text, no icon, shown as text. */
export interface Notifier {
  toast(text: string): void
}
