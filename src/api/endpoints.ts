// Generated from server/contract/ by `npm run gen:endpoints`; do not edit by hand.
import type { EndpointKey } from '../../server/contract/endpoints'

export const ENDPOINTS = {
  'fleet.listOfVehicleTypes': { method: 'GET', path: '/CarType/listOfVehicleTypes' },
  'fleet.listOfVehicles': { method: 'GET', path: '/CarType/listOfVehicles' },
  'fleet.addAVehicles': { method: 'POST', path: '/CarType/addAVehicles' },
  'fleet.editAVehicle': { method: 'PUT', path: '/CarType/editAVehicle' },
  'fleet.delAVehicle': { method: 'DELETE', path: '/CarType/delAVehicle' },
  'fleet.routingList': { method: 'GET', path: '/CarType/routingList' },
} as const satisfies Record<EndpointKey, { method: string; path: string }>
