import { nextTick, ref, type Ref } from 'vue'
import { eventBus } from '@/utils/eventBus'

/** What the menu's date item offers: open or close it. */
export interface DateMenuItem {
  toggle: (open?: boolean) => void
}

export interface UseFilterMenuReturn {
  /** Bind with `ref="dateItem"` on the menu's date-range item. */
  dateItem: Ref<DateMenuItem | null>
  /** A range was chosen: close its item, then reload. */
  onRangeChange: () => Promise<void>
  /** A tap outside the menu closes every open item. */
  closeDropdowns: () => void
}

/** The filter menu of a list screen with a date-range item. */
export function useFilterMenu(reload: () => void): UseFilterMenuReturn {
  const dateItem = ref<DateMenuItem | null>(null)
  return {
    dateItem,
    onRangeChange: async () => {
      dateItem.value?.toggle(false)
      await nextTick()
      reload()
    },
    // No item has this id, so every open item closes.
    closeDropdowns: () => eventBus.emit('custom-dropdown-item-open', 'parent'),
  }
}
