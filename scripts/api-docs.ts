/**
 * Writes docs/api.md, the endpoint reference, from the routes' own request and response schemas
 * through @fastify/swagger, so the reference cannot say other than the server does.
 * Run: npm run docs:api
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { apiRoutes, buildApp } from '../server/app.ts'
import { loadConfig } from '../server/config.ts'
import { Failure } from '../server/contract/envelope.ts'
import { openDatabase } from '../server/db/database.ts'
import { migrateToLatest } from '../server/db/migrate.ts'
import type { Role } from '../server/domain/account/rules.ts'

export const API_DOCS_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'api.md')

/** A JSON schema as the OpenAPI document holds it; only what the reference shows. */
interface Schema {
  type?: string | string[]
  nullable?: boolean
  enum?: unknown[]
  anyOf?: Schema[]
  items?: Schema
  properties?: Record<string, Schema>
  required?: string[]
  description?: string
  minLength?: number
  maxLength?: number
  minimum?: number
  maximum?: number
  minItems?: number
  maxItems?: number
  pattern?: string
}

interface Operation {
  'x-callers'?: string
  parameters?: { in: string; name: string; required?: boolean; schema: Schema; description?: string }[]
  requestBody?: { content: Record<string, { schema: Schema }> }
  responses?: Record<string, { description?: string; content?: Record<string, { schema: Schema }> }>
}

type Hook = ((...args: never[]) => unknown) & { roles?: readonly Role[] }

/** Who may call a route, as its options tell: public, any signed-in account, or the roles its check names. */
function callers(route: { config?: unknown; onRequest?: Hook | Hook[] }): string {
  if ((route.config as { public?: boolean } | undefined)?.public) return 'anyone, without a token'
  const roles = [route.onRequest ?? []].flat().flatMap((hook) => hook.roles ?? [])
  return roles.length === 0 ? 'any signed-in account' : [...new Set(roles)].join(', ')
}

const typeText = (schema: Schema): string => {
  if (schema.enum) return schema.enum.map((value) => JSON.stringify(value)).join(' | ')
  if (schema.anyOf) return schema.anyOf.map(typeText).join(' | ')
  if (schema.type === 'array') return `${schema.items ? typeText(schema.items) : 'any'}[]`
  if (Array.isArray(schema.type)) return schema.type.join(' | ')
  return `${schema.type ?? 'any'}${schema.nullable ? ' | null' : ''}`
}

// Bounds and format in a few words; the rest is the domain's and its messages'.
function boundsText(schema: Schema): string {
  const parts: string[] = []
  if (schema.minLength !== undefined || schema.maxLength !== undefined) parts.push(`${schema.minLength ?? 0}–${schema.maxLength ?? '…'} characters`)
  if (schema.minimum !== undefined || schema.maximum !== undefined) parts.push(`${schema.minimum ?? '…'} to ${schema.maximum ?? '…'}`)
  if (schema.minItems !== undefined || schema.maxItems !== undefined) parts.push(`${schema.minItems ?? 0}–${schema.maxItems ?? '…'} items`)
  if (schema.pattern !== undefined) parts.push(`matches \`${schema.pattern}\``)
  for (const choice of schema.anyOf ?? []) {
    const inner = boundsText(choice)
    if (inner !== '') parts.push(`${typeText(choice)}: ${inner}`)
  }
  return parts.join('; ')
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ')

interface Row {
  name: string
  type: string
  required: boolean
  notes: string
}

// The fields of an object, a list's items under "name[]." and the shapes of a union one after the other.
function rows(schema: Schema, prefix = ''): Row[] {
  if (schema.type === 'array' && schema.items && (schema.items.properties || schema.items.anyOf)) return rows(schema.items, `${prefix}[].`)
  if (schema.anyOf && schema.anyOf.every((choice) => choice.properties)) return schema.anyOf.flatMap((choice) => rows(choice, prefix))
  return Object.entries(schema.properties ?? {}).flatMap(([name, field]) => {
    const path = `${prefix}${name}`
    const nested = field.properties || (field.type === 'array' && field.items?.properties)
    const notes = [field.description ?? '', boundsText(field)].filter((note) => note !== '').join(' ')
    const row = { name: path, type: typeText(field), required: schema.required?.includes(name) ?? false, notes }
    return nested ? [row, ...rows(field, path + (field.type === 'array' ? '' : '.'))] : [row]
  })
}

function table(title: string, list: Row[], withRequired: boolean): string[] {
  if (list.length === 0) return []
  const head = withRequired ? ['| field | type | required | notes |', '| --- | --- | --- | --- |'] : ['| field | type | notes |', '| --- | --- | --- |']
  const lines = list.map((row) =>
    withRequired
      ? `| \`${row.name}\` | ${cell(row.type)} | ${row.required ? 'yes' : 'no'} | ${cell(row.notes)} |`
      : `| \`${row.name}\` | ${cell(row.type)} | ${cell(row.notes)} |`,
  )
  return [title, '', ...head, ...lines, '']
}

function endpoint(method: string, path: string, operation: Operation): string[] {
  const out = [`### ${method.toUpperCase()} \`${path}\``, '', `Who may call it: ${operation['x-callers'] ?? 'any signed-in account'}.`, '']
  const query = (operation.parameters ?? []).filter((parameter) => parameter.in === 'query')
  const queryRows = query.map((parameter) => ({
    name: parameter.name,
    type: typeText(parameter.schema),
    required: parameter.required ?? false,
    notes: [parameter.schema.description ?? '', boundsText(parameter.schema)].filter((note) => note !== '').join(' '),
  }))
  out.push(...table('Query:', queryRows, true))
  const body = operation.requestBody?.content['application/json']?.schema
  if (body) {
    const bodyRows = rows(body)
    if (bodyRows.length > 0) out.push(...table(body.type === 'array' ? `Body: a list (${boundsText(body)}) of` : 'Body:', bodyRows, true))
    else out.push(`Body: ${typeText(body)}.`, '')
  }
  const answer = operation.responses?.['200']
  const json = answer?.content?.['application/json']?.schema
  const data = json?.properties?.data
  if (!data) {
    out.push(`Answer: ${(answer?.description ?? 'none').replace(/\.$/, '')}.`, '')
  } else if (data.type === 'null') {
    out.push('Answer: `data` is null.', '')
  } else if (data.anyOf?.every((choice) => choice.properties)) {
    out.push(`Answer: \`data\` is one of these: ${data.description ?? ''}`, '')
    for (const choice of data.anyOf) out.push(...table(choice.description ?? '', rows(choice), false))
  } else {
    if (data.description) out.push(data.description, '')
    const dataRows = rows(data)
    if (dataRows.length > 0) out.push(...table(`Answer: \`data\` is ${data.type === 'array' ? 'a list of' : 'an object of'}`, dataRows, false))
    else out.push(`Answer: \`data\` is ${typeText(data)}.`, '')
  }
  return out
}

const HEADER = [
  '# Endpoint reference',
  '',
  "Generated from the routes' request and response schemas (`server/contract/`) by `npm run docs:api`;",
  'do not edit by hand. Why the endpoints behave as they do is in [decisions.md](decisions.md).',
  '',
  'Every request but sign-in sends its `token` header. A success is HTTP 200 with',
  '`{ "code": 0, "message": "ok", "data": … }`, `data` as listed under each endpoint.',
  '',
]

function failureSection(): string[] {
  return [
    '## Failures',
    '',
    'Every refusal, from any route or none: the HTTP status is 400, 401, 403, 404, 409, 413, 429, 500 or',
    '503, and the body is',
    '',
    ...table('', rows(Failure as Schema), false).slice(2),
  ]
}

/** The reference as Markdown, from a server built with no data: only its routes are read. */
export async function renderApiReference(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'helper-api-docs-'))
  const db = openDatabase(':memory:')
  let app: FastifyInstance | undefined
  try {
    await migrateToLatest(db)
    const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'dist'), LOG_LEVEL: 'silent' })
    app = await buildApp({
      config,
      db,
      beforeRoutes: async (root) => {
        await root.register(swagger, {
          openapi: { info: { title: 'Helper API', version: '1' } },
          transform: ({ schema, url, route }) => ({ url, schema: { ...schema, 'x-callers': callers(route as never) } as never }),
        })
      },
    })
    await app.ready()
    const document = app.swagger() as { paths: Record<string, Record<string, Operation>> }
    const sections = new Map<string, string[]>()
    const api = new Set(apiRoutes(app).map((route) => route.url))
    for (const [path, methods] of Object.entries(document.paths)) {
      if (!api.has(path)) continue
      // Grouped by the module's prefix: "/api/helper/Cabinet/…" under "Cabinet".
      const group = path.split('/').slice(-2, -1)[0] ?? path
      for (const [method, operation] of Object.entries(methods)) {
        sections.set(group, [...(sections.get(group) ?? []), ...endpoint(method, path, operation)])
      }
    }
    const body = [...sections].flatMap(([group, lines]) => [`## ${group}`, '', ...lines])
    return [...HEADER, ...body, ...failureSection()].join('\n').replace(/\n+$/, '\n')
  } finally {
    await app?.close()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(API_DOCS_FILE, await renderApiReference())
  console.log(`wrote ${API_DOCS_FILE}`)
}
