import { defineComponent, toRef, type PropType } from 'vue'
import { useModalFocus } from './modal-focus'

/**
 * The focus rules of a modal layer as a component of its own, which the layer
 * loads when it opens: the loading indicator's layer, on the first screen,
 * needs none of them.
 */
export default defineComponent({
  name: 'FocusTrap',
  props: { layer: { type: Object as PropType<HTMLElement>, required: true } },
  setup(props) {
    useModalFocus(toRef(props, 'layer'))
    return () => null
  },
})
