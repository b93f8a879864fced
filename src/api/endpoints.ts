// Generated from server/contract/ by `npm run gen:endpoints`; do not edit by hand.
import type { AppEndpointKey } from '../../server/contract/endpoints.ts'

export const ENDPOINTS = {
  'account.loginWithAccount': { method: 'POST', path: '/login/loginWithAccount' },
  'account.logout': { method: 'POST', path: '/user/logout' },
  'account.changeThePassword': { method: 'PUT', path: '/user/changeThePassword' },
  'cabinets.getCabinets': { method: 'GET', path: '/Cabinet/getCabinets' },
  'cabinets.cabinetDetails': { method: 'GET', path: '/Cabinet/cabinetDetails' },
  'cabinets.getCabinetBoxs': { method: 'GET', path: '/Cabinet/getCabinetBoxs' },
  'cabinets.editCabinet': { method: 'PUT', path: '/Cabinet/editCabinet' },
  'cabinets.setUpOperations': { method: 'PUT', path: '/Cabinet/setUpOperations' },
  'cabinets.powerExchange': { method: 'POST', path: '/Power/powerExchange' },
  'cabinets.openOne': { method: 'POST', path: '/Power/openOne' },
  'cabinets.sendVolume': { method: 'POST', path: '/Power/sendVolume' },
  'cabinets.sendFull': { method: 'POST', path: '/Power/sendFull' },
  'cabinets.sendTemperature': { method: 'POST', path: '/Power/sendTemperature' },
  'fleet.listOfVehicleTypes': { method: 'GET', path: '/CarType/listOfVehicleTypes' },
  'fleet.listOfVehicles': { method: 'GET', path: '/CarType/listOfVehicles' },
  'fleet.addAVehicles': { method: 'POST', path: '/CarType/addAVehicles' },
  'fleet.editAVehicle': { method: 'PUT', path: '/CarType/editAVehicle' },
  'fleet.delAVehicle': { method: 'DELETE', path: '/CarType/delAVehicle' },
  'fleet.routingList': { method: 'GET', path: '/CarType/routingList' },
} as const satisfies Record<AppEndpointKey, { method: string; path: string }>
