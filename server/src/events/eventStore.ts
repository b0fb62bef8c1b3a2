import type Database from 'better-sqlite3';

export type EventType = 'analytics' | 'crash';

export type ParamValue = string | number | boolean | null;

export interface AnalyticsEventInput {
  name: string;
  params: Record<string, ParamValue>;
  userId: string | null;
}

export interface CrashReportInput {
  message: string;
  stack: string | null;
  fatal: boolean;
  userId: string | null;
}

export type StoredEvent =
  | ({ id: number; type: 'analytics'; arrivedAt: string } & AnalyticsEventInput)
  | ({ id: number; type: 'crash'; arrivedAt: string } & CrashReportInput);

export interface EventFilter {
  type?: EventType;
  name?: string;
  limit?: number;
}

interface EventRow {
  id: number;
  type: EventType;
  name: string | null;
  params: string | null;
  user_id: string | null;
  message: string | null;
  stack: string | null;
  fatal: number | null;
  arrived_at: string;
}

/** Analytics events and crash reports with their arrival time, in the data folder's database. */
export class EventStore {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sink_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        type TEXT NOT NULL,
        name TEXT,
        params TEXT,
        user_id TEXT,
        message TEXT,
        stack TEXT,
        fatal INTEGER,
        arrived_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sink_events_type_name ON sink_events (type, name);
    `);
  }

  addAnalytics(event: AnalyticsEventInput, arrivedAt = new Date()): number {
    return Number(
      this.db
        .prepare(
          'INSERT INTO sink_events (type, name, params, user_id, arrived_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          'analytics',
          event.name,
          JSON.stringify(event.params),
          event.userId,
          arrivedAt.toISOString(),
        ).lastInsertRowid,
    );
  }

  addCrash(report: CrashReportInput, arrivedAt = new Date()): number {
    return Number(
      this.db
        .prepare(
          'INSERT INTO sink_events (type, name, message, stack, fatal, user_id, arrived_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          'crash',
          null,
          report.message,
          report.stack,
          report.fatal ? 1 : 0,
          report.userId,
          arrivedAt.toISOString(),
        ).lastInsertRowid,
    );
  }

  /** Newest first (by arrival). A name filter matches analytics event names exactly. */
  list(filter: EventFilter = {}): StoredEvent[] {
    const where: string[] = [];
    const args: (string | number)[] = [];
    if (filter.type) {
      where.push('type = ?');
      args.push(filter.type);
    }
    if (filter.name) {
      where.push('name = ?');
      args.push(filter.name);
    }
    const sql = `SELECT * FROM sink_events ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`;
    const rows = this.db.prepare(sql).all(...args, filter.limit ?? 100) as EventRow[];
    return rows.map((row): StoredEvent =>
      row.type === 'analytics'
        ? {
            id: row.id,
            type: 'analytics',
            arrivedAt: row.arrived_at,
            name: row.name ?? '',
            params: JSON.parse(row.params ?? '{}') as Record<string, ParamValue>,
            userId: row.user_id,
          }
        : {
            id: row.id,
            type: 'crash',
            arrivedAt: row.arrived_at,
            message: row.message ?? '',
            stack: row.stack,
            fatal: row.fatal === 1,
            userId: row.user_id,
          },
    );
  }
}
