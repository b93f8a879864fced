import { getCurrentInstance, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import type { FieldKind } from '@/utils/fieldKinds'
import type { ScanTarget } from '@/utils/scannedCode'

export interface DialogOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  isShowCancel?: boolean
  isShowInput?: boolean
  inputValue?: string
  placeholder?: string
  isInputRequired?: boolean
  isShowRequiredStyle?: boolean
  isNumber?: boolean
  isFloat?: boolean
  /** What the input holds, which decides its white space; free text ('remark') unless given. */
  inputKind?: FieldKind
  /** The input can be filled by scanning a code of this kind off the hardware. */
  scanTarget?: ScanTarget
  /** Most characters the input takes: the server's limit for what it holds (`TEXT_LIMITS`). */
  inputMaxLength?: number
  /** Consulted on confirm when an input is required; false keeps the dialog open. */
  isCheckFun?: (value: string) => boolean
}

/** What the dialog's promise settles with: fulfilled on confirm, rejected on cancel. */
export interface DialogResult {
  isConfirm?: true
  isCancel?: true
  inputValue: string
}

export interface DialogHandle {
  _init: (options?: DialogOptions) => Promise<DialogResult>
}

export interface UseDialogReturn {
  /** The screen's container attaches its dialog here; a dialog of one's own attaches with `ref`. */
  customDialogDom: ShallowRef<DialogHandle | null>
  showModal: (options?: DialogOptions) => Promise<DialogResult>
}

/** Where a screen's container finds the handle to attach the dialog it hosts for the screen. */
export const DIALOG_HOST: InjectionKey<ShallowRef<DialogHandle | null>> = Symbol('dialog host')

/** Opens the screen's dialog; without one attached the promise rejects at once, so the cancel path runs. */
export function useDialog(): UseDialogReturn {
  const customDialogDom = shallowRef<DialogHandle | null>(null)
  // Outside a component (a plain unit test) there is no container to host it.
  if (getCurrentInstance()) provide(DIALOG_HOST, customDialogDom)
  function showModal(options: DialogOptions = {}): Promise<DialogResult> {
    const dialog = customDialogDom.value
    if (!dialog) return Promise.reject({})
    return dialog._init(options)
  }
  return { customDialogDom, showModal }
}
