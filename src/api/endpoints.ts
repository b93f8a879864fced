// Generated from server/contract/ by `npm run gen:endpoints`; do not edit by hand.
import type { AppEndpointKey } from '../../server/contract/endpoints.ts'

export const ENDPOINTS = {
  'account.loginWithAccount': { method: 'POST', path: '/login/loginWithAccount' },
  'account.logout': { method: 'POST', path: '/user/logout' },
  'account.changeThePassword': { method: 'PUT', path: '/user/changeThePassword' },
  'fleet.listOfVehicleTypes': { method: 'GET', path: '/CarType/listOfVehicleTypes' },
  'fleet.listOfVehicles': { method: 'GET', path: '/CarType/listOfVehicles' },
  'fleet.addAVehicles': { method: 'POST', path: '/CarType/addAVehicles' },
  'fleet.editAVehicle': { method: 'PUT', path: '/CarType/editAVehicle' },
  'fleet.delAVehicle': { method: 'DELETE', path: '/CarType/delAVehicle' },
  'fleet.routingList': { method: 'GET', path: '/CarType/routingList' },
} as const satisfies Record<AppEndpointKey, { method: string; path: string }>
