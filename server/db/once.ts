import type { Db } from '../db/connection'

/** Each named part is seeded once per database, so restarts never duplicate data. */
export function once(db: Db, name: string, seed: () => void): void {
  db.transaction(() => {
    const done = db.prepare('INSERT OR IGNORE INTO seed_marks (name) VALUES (?)').run(name).changes === 0
    if (!done) seed()
  })()
}
