// Escape closes a pop-up wherever the focus is: on the pop-up, on the control that
// opened it, or nowhere in particular (after a tap on the overlay).

import { onBeforeUnmount, onMounted } from 'vue'

export function useEscapeCloses(isOpen: () => boolean, close: () => void): void {
  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || !isOpen()) return
    event.preventDefault()
    close()
  }
  onMounted(() => document.addEventListener('keydown', onKey))
  onBeforeUnmount(() => document.removeEventListener('keydown', onKey))
}
