/** Fixed settings of the build. */
export const appConfig = {
  name: 'Ondrix出行商家版',
  entryPage: 'pages/login/index',
  /** Requests, uploads and downloads give up after this long. */
  networkTimeoutMs: 60000,
  navigationBar: { background: '#fff', titleColor: '#000000' },
  orientation: 'portrait-primary',
  version: { name: '1.0.0', code: '100' },
} as const
