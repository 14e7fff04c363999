import { watchEffect, type Ref } from 'vue'

/**
 * Marks an Ionic field invalid the way Ionic reads it, by its classes: the
 * field then shows its error text and tells assistive technology. The classes
 * are set one by one, since Ionic keeps classes of its own on the element.
 */
export function useInvalidMark(field: Ref<HTMLElement | undefined>, invalid: () => boolean): void {
  watchEffect(
    () => {
      const on = invalid()
      field.value?.classList.toggle('ion-invalid', on)
      field.value?.classList.toggle('ion-touched', on)
    },
    { flush: 'post' },
  )
}
