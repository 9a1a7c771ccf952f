import type SQLite from 'better-sqlite3';
import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

/** The driver's connection under each database `openDatabase` made. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const connections = new WeakMap<AnyDb, SQLite.Database>();

export function rememberConnection(db: AnyDb, sqlite: SQLite.Database): void {
  connections.set(db, sqlite);
}

const PARAM = Symbol('param');
type Slot = { [PARAM]: string };

/**
 * A named hole in a query built once: it compiles to a bound parameter, filled by name
 * on each run. Typed as the value it stands for, so the query builder checks it.
 */
export function param<T>(name: string): T {
  return { [PARAM]: name } as unknown as T;
}

const slotName = (value: unknown): string | undefined =>
  typeof value === 'object' && value !== null && PARAM in value ? (value as Slot)[PARAM] : undefined;

/**
 * A read built and compiled by Kysely once, then run as one prepared statement. Building and
 * compiling cost more than running a page's query, so hot lists keep theirs.
 *
 * Outside a transaction the statement runs on the driver's connection directly, skipping
 * Kysely's connection lock: a statement there is one synchronous step, so it can only ever
 * see committed rows. While any transaction is open on the connection (Kysely holds it across
 * awaits), or on a transaction's handle, it runs through Kysely, which waits its turn, so a
 * read never sees another request's uncommitted writes.
 */
export class PreparedRead<P extends Record<string, unknown>, Row, R = Row> {
  private readonly compiled: CompiledQuery<Row>;
  /** Each bound parameter: the name of the value that fills it, or the value fixed when built. */
  private readonly slots: Array<{ name: keyof P & string } | { value: unknown }>;
  private statement: SQLite.Statement | undefined;

  /**
   * With `build`, each row comes as its values in the order selected (the driver's raw mode)
   * and `build` makes the record from them: the driver's own objects cost more to make than
   * the query costs to run.
   */
  constructor(
    private readonly db: AnyDb,
    query: Compilable<Row>,
    private readonly build?: (values: unknown[]) => R,
  ) {
    this.compiled = query.compile();
    this.slots = this.compiled.parameters.map((value) => {
      const name = slotName(value);
      return name === undefined ? { value } : { name: name as keyof P & string };
    });
  }

  get sql(): string {
    return this.compiled.sql;
  }

  async all(values: P, on?: AnyDb): Promise<R[]> {
    const parameters = this.slots.map((slot) => ('name' in slot ? values[slot.name] : slot.value));
    const sqlite = on === undefined || on === this.db ? connections.get(this.db) : undefined;
    if (sqlite && sqlite.open && !sqlite.inTransaction) {
      // Prepared on first use: the tables exist only once the migrations have run.
      this.statement ??= sqlite.prepare(this.compiled.sql).raw(this.build !== undefined);
      const rows = this.statement.all(parameters);
      if (!this.build) return rows as R[];
      for (let i = 0; i < rows.length; i++) rows[i] = this.build(rows[i] as unknown[]);
      return rows as R[];
    }
    const result = await (on ?? this.db).executeQuery<Row>(CompiledQuery.raw(this.compiled.sql, parameters) as CompiledQuery<Row>);
    const build = this.build;
    // Kysely answers objects whose keys keep the selected order.
    return build ? result.rows.map((row) => build(Object.values(row as object))) : (result.rows as unknown as R[]);
  }

  async first(values: P, on?: AnyDb): Promise<R | undefined> {
    return (await this.all(values, on))[0];
  }
}
