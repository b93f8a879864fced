import { createApp, h, ref } from 'vue'
import { t } from '@/locale'

export interface SelectorOptions {
  itemList: string[]
  /** Colour of the item texts. */
  itemColor?: string
  title?: string
}

/** Why a selector ended without a choice. */
export interface SelectorCancel {
  errMsg: 'showActionSheet:fail cancel'
}

/** A modal single-choice list from the bottom; resolves with the chosen index, rejects on cancel. */
export async function showActionSheet(options: SelectorOptions): Promise<{ tapIndex: number }> {
  // Loaded on first use, so screens that never ask for a choice do not carry it.
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          cancelText: t('commonModule.cancel'),
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          // The first choice closes the sheet; a tap while it slides away changes nothing.
          onSelect: (_action: unknown, index: number) => (chosen ??= index),
          onClosed: () => {
            app.unmount()
            host.remove()
            if (chosen === null) reject({ errMsg: 'showActionSheet:fail cancel' } satisfies SelectorCancel)
            else resolve({ tapIndex: chosen })
          },
        }),
    })
    app.mount(host)
  })
}
