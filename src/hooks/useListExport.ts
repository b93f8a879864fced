import { shallowRef, type ShallowRef } from 'vue'
import { t } from '@/locale'
import { showToast } from '@/platform/feedback'
import { saveFile } from '@/platform/share'
import { requestFile, type Params } from '@/utils/request'
import { useCommonRequest } from './useCommonRequest'

export interface UseListExportReturn {
  /** Downloads the export at `path` for the list's filters (its query without paging) and hands it to the phone. */
  exportList: (path: string, filters: Params) => Promise<void>
  /** True while an export is being fetched. */
  exporting: ShallowRef<boolean>
}

/** A list's spreadsheet export: the loading indicator and error toast of any request, then the share sheet or a download. */
export function useListExport(): UseListExportReturn {
  const { commonAjaxHandle } = useCommonRequest()
  const exporting = shallowRef(false)

  async function exportList(path: string, filters: Params): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    try {
      await commonAjaxHandle({
        loadingText: t('exportModule.exporting'),
        errorText: t('exportModule.exportFailed'),
        ajaxFun: (params: Params) => requestFile(path, params),
        params: filters,
        successHandle: async ({ file, fileName }) => {
          const outcome = await saveFile(file, fileName, { title: fileName.replace(/\.csv$/, '') })
          if (outcome !== 'cancelled') showToast({ title: t('exportModule.exported'), icon: 'success' })
        },
      })
    } finally {
      exporting.value = false
    }
  }

  return { exportList, exporting }
}
