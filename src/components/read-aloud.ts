// Read aloud (朗读): the phone's own speech synthesis reads what the screen shows, in
// order, the title first. Offered only where the phone has a Chinese voice; a second
// tap stops. Nothing leaves the phone.

import { onBeforeUnmount, onMounted, ref } from 'vue'

/** The lines to speak from the drawn text of each part, in order, blanks left out. */
export function spokenLines(parts: readonly string[]): string[] {
  return parts
    .flatMap((text) => text.split(/\n+/))
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
}

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined
}

function chineseVoice(speech: SpeechSynthesis): SpeechSynthesisVoice | undefined {
  const voices = speech.getVoices()
  const zh = voices.filter((voice) => /^zh\b|^zh[-_]|^cmn/i.test(voice.lang))
  return zh.find((voice) => /^zh[-_]CN$/i.test(voice.lang)) ?? zh[0]
}

export function useReadAloud() {
  const available = ref(false)
  const speaking = ref(false)
  let voice: SpeechSynthesisVoice | undefined
  let turn = 0

  function findVoice(): void {
    const speech = synthesis()
    voice = speech === undefined ? undefined : chineseVoice(speech)
    available.value = voice !== undefined
  }

  function stop(): void {
    turn += 1
    speaking.value = false
    synthesis()?.cancel()
  }

  /** Reads the drawn text of `parts` (e.g. the title, then the body), or stops a reading under way. */
  function toggle(parts: readonly (HTMLElement | null | undefined)[]): void {
    const speech = synthesis()
    if (speaking.value || speech === undefined || voice === undefined) {
      stop()
      return
    }
    const lines = spokenLines(parts.map((part) => part?.innerText ?? ''))
    if (lines.length === 0) return
    speech.cancel()
    const mine = ++turn
    speaking.value = true
    lines.forEach((line, index) => {
      const utterance = new SpeechSynthesisUtterance(line)
      utterance.lang = voice?.lang ?? 'zh-CN'
      if (voice !== undefined) utterance.voice = voice
      if (index === lines.length - 1) {
        const done = (): void => {
          if (mine === turn) speaking.value = false
        }
        utterance.onend = done
        utterance.onerror = done
      }
      speech.speak(utterance)
    })
  }

  onMounted(() => {
    findVoice()
    // Voices arrive after the page starts on most phones.
    synthesis()?.addEventListener?.('voiceschanged', findVoice)
  })
  onBeforeUnmount(() => {
    synthesis()?.removeEventListener?.('voiceschanged', findVoice)
    if (speaking.value) stop()
  })

  return { available, speaking, toggle, stop }
}
