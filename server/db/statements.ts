import type { Statement } from 'better-sqlite3'
import type { Db } from './connection'

const prepared = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>()

/**
 * The statement for `source`, prepared once per database and typed by the row
 * it reads. Preparing costs more than running a short query, and every
 * request runs the same few, so they are kept.
 */
export function sql<Row = unknown>(db: Db, source: string): Statement<unknown[], Row> {
  let bySource = prepared.get(db)
  if (!bySource) prepared.set(db, (bySource = new Map()))
  let statement = bySource.get(source)
  if (!statement) bySource.set(source, (statement = db.prepare(source)))
  return statement as Statement<unknown[], Row>
}
