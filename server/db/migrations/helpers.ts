import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

/** An auto-numbered primary key in the dialect's own way (identity on PostgreSQL). */
export function idColumn(db: Kysely<unknown>) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  return (column: ColumnDefinitionBuilder) => (postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement())
}
