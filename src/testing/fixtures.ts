import type { StoreForm } from '@/pages/storeInfo/storeInfo'
import type { PackageEditData } from '@/pages/packageManage/packages'

/** A store as the store information screen holds it and hands it to its editor. */
// `satisfies`, not a type: the plain object type also fits the page query's record type.
export const STORE_FORM = {
  storenUmber: 'MD3301000001',
  storenName: '安亭门店',
  storeAddress: '墨玉南路 1 号',
  storeUname: '王五',
  tel: '13800000001',
  imageUrl: ['/uploads/a.png'],
  longitude: 121.16,
  latitude: 31.29,
} satisfies StoreForm

/** A package as the package list hands it to its editor, amounts in yuan as text. */
export const PACKAGE_EDIT_DATA: PackageEditData = {
  carPackageId: 7,
  title: '季租',
  carSn: 'T2',
  carTitle: '新日',
  bystagesNum: 3,
  perissueAmount: '12.5',
  batteryAmount: '19.99',
  packSort: '10',
  carPakState: '1',
}
