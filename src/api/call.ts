/**
 * The app's way to reach an endpoint: by its key in the server's endpoint map, with the map's own
 * request and answer types, so a wrong field, value or name is a type error. Types only come from
 * the server (`import type` is erased from the build); the method and path come from the generated table.
 */
import * as request from '@/utils/request'
import type { Answer, DownloadedFile, RequestOptions } from '@/utils/request'
import { ENDPOINTS } from './endpoints'
import type { DataAt, EndpointKey, InputAt } from './types'

export type { DataAt, EndpointKey, InputAt }

// An endpoint whose fields are all optional may be called without any.
type Args<K extends EndpointKey> =
  InputAt<K> extends undefined
    ? [input?: undefined, options?: RequestOptions]
    : Record<never, never> extends InputAt<K>
      ? [input?: InputAt<K>, options?: RequestOptions]
      : [input: InputAt<K>, options?: RequestOptions]

// The request functions' arguments without the trailing ones not given, as a direct call would pass them.
function sent(path: string, input?: unknown, options?: RequestOptions): unknown[] {
  const args: unknown[] = [path, input, options]
  while (args.length > 1 && args[args.length - 1] === undefined) args.pop()
  return args
}

// Looked up per call, so that a test standing in for the request module needs only the kinds it uses.
function sender(method: 'GET' | 'POST' | 'PUT' | 'DELETE') {
  switch (method) {
    case 'GET':
      return request.requestQuery
    case 'POST':
      return request.requestAction
    case 'PUT':
      return request.requestUpdate
    case 'DELETE':
      return request.requestDelete
  }
}

/** Sends the endpoint's request; the answer's `data` has the endpoint's answer type. */
export function call<K extends EndpointKey>(key: K, ...[input, options]: Args<K>): Promise<Answer<DataAt<K>>> {
  const { method, path } = ENDPOINTS[key]
  return (sender(method) as (...args: unknown[]) => Promise<Answer<DataAt<K>>>)(...sent(path, input, options))
}

/** Starts a read before its screen's code arrives; the screen's own identical call takes its answer. */
export function prefetch<K extends EndpointKey>(key: K, ...[input]: Args<K>): void {
  request.prefetchQuery(...(sent(ENDPOINTS[key].path, input) as [string, object?]))
}

/** Downloads the file an endpoint answers (an export). */
export function download<K extends EndpointKey>(key: K, ...[input, options]: Args<K>): Promise<DownloadedFile> {
  return request.requestFile(...(sent(ENDPOINTS[key].path, input, options) as [string, object?, RequestOptions?]))
}
