import { shallowRef, type ShallowRef } from 'vue'
import { download, type EndpointKey, type InputAt } from '@/api/call'
import { t } from '@/locale'
import { showToast } from '@/platform/feedback'
import { saveFile } from '@/platform/share'
import type { DownloadedFile } from '@/utils/request'
import { useCommonRequest } from './useCommonRequest'

/** The endpoints that answer a list as a CSV file. */
export type ExportKey = Extract<EndpointKey, `exports.${string}`>

// One signature for every export: the key and its filters are checked where the screen calls `exportList`.
const downloadExport = download as unknown as (key: ExportKey, filters: object) => Promise<DownloadedFile>

export interface UseListExportReturn {
  /** Downloads the export for the list's filters (its query without paging) and hands it to the phone. */
  exportList: <K extends ExportKey>(key: K, filters: InputAt<K>) => Promise<void>
  /** True while an export is being fetched. */
  exporting: ShallowRef<boolean>
}

/** A list's spreadsheet export: the loading indicator and error toast of any request, then the share sheet or a download. */
export function useListExport(): UseListExportReturn {
  const { commonAjaxHandle } = useCommonRequest()
  const exporting = shallowRef(false)

  async function exportList<K extends ExportKey>(key: K, filters: InputAt<K>): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    try {
      await commonAjaxHandle({
        loadingText: t('exportModule.exporting'),
        errorText: t('exportModule.exportFailed'),
        ajaxFun: (params: object) => downloadExport(key, params),
        params: filters as object,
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
