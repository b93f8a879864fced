import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { openPostgres } from '../server/db/database.ts'
import { migrateToLatest } from '../server/db/migrate.ts'
import { startCluster } from './pgCluster.ts'
import { seed } from '../server/db/seed.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Superuser URL of the test cluster; unset when the tests run on SQLite. */
    pgUrl?: string
  }
}

/** Template databases each test copies (CREATE DATABASE ... TEMPLATE), built once per run. */
export const TEMPLATES = { migrated: 'tmpl_migrated', seeded: 'tmpl_seeded' } as const
/** The password the seeded template's demo accounts have: the default one. */
export const TEMPLATE_DEMO_PASSWORD = 'Demo@2026'

export function databaseUrl(clusterUrl: string, name: string): string {
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** One cluster for the whole run, with the schema migrated (and seeded) once into the templates. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startCluster()
  try {
    const admin = new pg.Client(cluster.url)
    await admin.connect()
    for (const name of Object.values(TEMPLATES)) await admin.query(`create database ${name}`)
    await admin.end()
    for (const [kind, name] of Object.entries(TEMPLATES)) {
      const db = openPostgres(databaseUrl(cluster.url, name), { maxConnections: 1 })
      await migrateToLatest(db)
      if (kind === 'seeded') await seed(db, TEMPLATE_DEMO_PASSWORD)
      await db.destroy()
    }
  } catch (error) {
    await cluster.stop()
    throw error
  }
  project.provide('pgUrl', cluster.url)
  return cluster.stop
}
