// A failed local test shows its message beside the field it is about as well as in the
// toast: in words (not colour alone), the input marked `aria-invalid` and described by
// the message, the focus on it; the message stays until that field's value changes.
// Vant's fields pass their attributes to the row, not to the input, so the two ARIA
// attributes are set on the input itself.

import { nextTick, ref, watch, watchEffect } from 'vue'

export interface FieldProblem<F extends string> {
  readonly field: F
  readonly message: string
}

export function useFieldErrors<F extends string>(
  values: () => Readonly<Record<F, string>>,
  inputId: (field: F) => string,
) {
  const problem = ref<FieldProblem<F> & { readonly value: string }>()
  const messageId = (field: F) => `${inputId(field)}-error`

  // Typing in the field (or a value put there any other way) takes its message away.
  watch(
    () => (problem.value === undefined ? undefined : values()[problem.value.field]),
    (now) => {
      if (problem.value !== undefined && now !== problem.value.value) problem.value = undefined
    },
  )

  let marked: HTMLElement | null = null
  watchEffect(
    () => {
      const shown = problem.value
      marked?.removeAttribute('aria-invalid')
      marked?.removeAttribute('aria-describedby')
      marked = shown === undefined ? null : document.getElementById(inputId(shown.field))
      marked?.setAttribute('aria-invalid', 'true')
      if (shown !== undefined) marked?.setAttribute('aria-describedby', messageId(shown.field))
    },
    { flush: 'post' },
  )

  function show(found: FieldProblem<F> | undefined): void {
    problem.value = found === undefined ? undefined : { ...found, value: values()[found.field] }
    if (found === undefined) return
    void nextTick(() => document.getElementById(inputId(found.field))?.focus())
  }

  const messageOf = (field: F): string | undefined =>
    problem.value?.field === field ? problem.value.message : undefined

  return { problem, show, messageOf, messageId }
}
