/**
 * Compile-time only: a call the server would refuse does not type-check. Each line below must stay an
 * error; `npm run typecheck` fails when one stops being one.
 */
import { call } from './call'

export function refusedCalls(): void {
  // @ts-expect-error no such endpoint
  void call('fleet.listOfCars', { page: 1, limit: 20 })
  // @ts-expect-error a field the endpoint does not take
  void call('fleet.listOfVehicles', { page: 1, limit: 20, carSn: 'T1', colour: 'red' })
  // @ts-expect-error a required field left out
  void call('fleet.listOfVehicles', { page: 1, limit: 20 })
  // @ts-expect-error a field where the endpoint takes none
  void call('money.getStoreAccount', { storeId: 2 })
  void call('money.getStoreAccount')
  // @ts-expect-error an id as text where the endpoint takes a number
  void call('fleet.delAVehicle', { carDecId: '17', carSn: 'T1', frameNumber: 'F', plateNumber: 'P' })
}

export async function answeredData(): Promise<number> {
  const { data } = await call('fleet.listOfVehicles', { page: 1, limit: 20, carSn: 'T1' })
  // @ts-expect-error the answer has no such field
  void data.count
  return data.total
}
