import { createApp, h, ref } from 'vue'
import { t } from '@/locale'

export interface PickerOptions {
  /** Texts of the choices, in order. */
  columns: string[]
  /** Index shown first. */
  current: number
  title?: string
}

/** Why a picker ended without a choice. */
export interface PickerCancel {
  errMsg: 'showPicker:fail cancel'
}

/** A modal single-choice wheel from the bottom; resolves with the chosen index, rejects on cancel. */
export async function showPicker(options: PickerOptions): Promise<{ index: number }> {
  // Loaded on first use, so screens that never ask for a choice do not carry it.
  const [{ Picker }, { Popup }] = await Promise.all([
    import('vant/es/picker'),
    import('vant/es/popup'),
    import('vant/es/picker/style'),
    import('vant/es/popup/style'),
  ])
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // The option values are the indexes, so equal texts stay distinguishable.
    const selected = ref<Array<string | number>>([options.current])
    let chosen: number | null = null
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onClosed: () => {
              app.unmount()
              host.remove()
              if (chosen === null) reject({ errMsg: 'showPicker:fail cancel' } satisfies PickerCancel)
              else resolve({ index: chosen })
            },
          },
          () =>
            h(Picker, {
              columns: options.columns.map((text, value) => ({ text, value })),
              modelValue: selected.value,
              title: options.title,
              confirmButtonText: t('commonModule.confirm'),
              cancelButtonText: t('commonModule.cancel'),
              'onUpdate:modelValue': (value: Array<string | number>) => (selected.value = value),
              onConfirm: ({ selectedIndexes }: { selectedIndexes: number[] }) => {
                const index = selectedIndexes[0]
                // An empty list has nothing to confirm; it ends like a cancel.
                if (index !== undefined && index >= 0) chosen = index
                show.value = false
              },
              onCancel: () => (show.value = false),
            }),
        ),
    })
    app.mount(host)
  })
}
