// The detail screen's sheet and dialog as controller tests open them: empty views on the real
// navigator, so a test sees each as an entry of the stack with its props.
import { defineComponent } from 'vue'
import { navigator } from '@/platform/navigator'
import type { PoolDetailViews } from '../pool_detail_controller'

const Empty = defineComponent({ render: () => null })

export const stubViews: PoolDetailViews = {
  openPaymentSheet: (props) => navigator.openBottomSheet(Empty, { props }),
  openDrawResult: (props) => navigator.openDialog(Empty, { props, fullScreen: true }),
}
