import { sql } from "drizzle-orm";
import type { FastifyBaseLogger } from "fastify";
import { queryRows, type Db } from "../db/client";

export interface EventRecord {
  id: number;
  /** The member it is for; null for every administrator. */
  ownerId: string | null;
  kind: string;
  reference: string;
}

type EventRow = { id: string; ownerId: string | null; kind: string; reference: string };

async function newestEventId(db: Db): Promise<number> {
  const [row] = await queryRows<{ id: string }>(db, sql`select coalesce(max(id), 0)::text as id from member_events`);
  return Number(row!.id);
}

async function eventsAfter(db: Db, after: number, limit: number): Promise<EventRecord[]> {
  const rows = await queryRows<EventRow>(
    db,
    sql`select id::text as id, owner_id as "ownerId", kind, reference from member_events where id > ${after} order by member_events.id limit ${limit}`,
  );
  return rows.map((row) => ({ ...row, id: Number(row.id) }));
}

async function eventsAmong(db: Db, ids: number[]): Promise<EventRecord[]> {
  const rows = await queryRows<EventRow>(
    db,
    sql`select id::text as id, owner_id as "ownerId", kind, reference from member_events where id = any(${`{${ids.join(",")}}`}::bigint[]) order by member_events.id`,
  );
  return rows.map((row) => ({ ...row, id: Number(row.id) }));
}

/** One open stream of a reader: a member, or an administrator who also hears the administrators' events. */
export interface Listener {
  readerId: string;
  admin: boolean;
  send(event: EventRecord): void;
  /** Ends the stream, the server being about to stop. */
  end(): void;
}

const BATCH = 500;
/** How long an id skipped by the events read is looked for: its transaction commits within that, or it rolled back. */
const HOLE_MS = 10_000;

/**
 * The events for the streams this process holds: while any stream is open it reads the events written since its
 * last read, every `intervalMs`, by every process, and hands each to the streams of its reader. Idle, it reads
 * nothing. Ids are taken when an event is written but seen when its transaction commits, so a read may find an id
 * missing below newer ones: such holes are looked for again at every read until they fill, for a while.
 */
export class EventHub {
  private readonly listeners = new Set<Listener>();
  /** The highest id read so far (null: not started). */
  private highest: number | null = null;
  /** Ids below `highest` not read yet, with when they were first missed. */
  private readonly holes = new Map<number, number>();
  private timer: NodeJS.Timeout | null = null;
  private reading: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly intervalMs = 250,
  ) {}

  /** Starts handing events to `listener`, from the highest one the hub has read; answers that event's id. */
  async add(listener: Listener): Promise<number> {
    if (this.highest === null) this.highest = await newestEventId(this.db);
    this.listeners.add(listener);
    this.schedule();
    return this.highest;
  }

  remove(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Ends every stream; the hub stops reading. */
  async endAll(): Promise<void> {
    for (const listener of [...this.listeners]) listener.end();
    this.listeners.clear();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.reading;
  }

  private schedule(): void {
    // One read at a time: two would hand the same events out twice.
    if (this.timer || this.reading || this.listeners.size === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.reading = this.readOnce().finally(() => {
        this.reading = null;
        this.schedule();
      });
    }, this.intervalMs);
  }

  private async readOnce(): Promise<void> {
    try {
      if (this.holes.size > 0) {
        for (const event of await eventsAmong(this.db, [...this.holes.keys()])) {
          this.holes.delete(event.id);
          this.deliver(event);
        }
        const giveUp = Date.now() - HOLE_MS;
        for (const [id, since] of this.holes) if (since < giveUp) this.holes.delete(id);
      }
      for (;;) {
        const events = await eventsAfter(this.db, this.highest ?? 0, BATCH);
        for (const event of events) {
          for (let missing = (this.highest ?? 0) + 1; missing < event.id; missing++) this.holes.set(missing, Date.now());
          this.highest = event.id;
          this.deliver(event);
        }
        if (events.length < BATCH) return;
      }
    } catch (error) {
      // The database away: the next read catches up from the same place.
      this.log.warn({ err: error }, "events could not be read");
    }
  }

  private deliver(event: EventRecord): void {
    for (const listener of this.listeners) {
      if (event.ownerId === null ? listener.admin : event.ownerId === listener.readerId) listener.send(event);
    }
  }
}
