// The backup file: one JSON text with a format name, a version, the backed-up records and a
// checksum of them. Reading a file checks all of it before anyone acts on what it holds.
import * as v from 'valibot';

import type { Digest } from '../platform/ports';
import {
  type NumberResult,
  NumberResultSchema,
  recordProblem,
  type StoredMessage as StoredRecordMessage,
  StoredMessageSchema,
  UserProfileSchema,
} from '../records';
import { isRecord } from '../storage/plainRecords';
import type { DayMap } from '../storage/types';

export const BACKUP_FORMAT = 'velmora-backup';
const BACKUP_VERSION = 1;
const CHECKSUM_ALGORITHM = 'SHA-256';

/**
 * A message as stored (its schema's fields, `createdAt` rebuilt from `time` on restore), with any
 * field the schema does not know carried along.
 */
export type StoredMessage = Record<string, unknown> & StoredRecordMessage;

/** What a backup holds: the profile, every message oldest first, and the whole day record. */
export interface BackupContents {
  profile: Record<string, unknown>;
  messages: StoredMessage[];
  days: DayMap;
}

export type { Digest } from '../platform/ports';

export type BackupRefusal =
  'not-json' | 'truncated' | 'foreign' | 'newer-version' | 'checksum' | 'bad-records';

export type BackupReading =
  | { ok: true; contents: BackupContents; createdAt: string }
  | { ok: false; refusal: BackupRefusal; detail: string };

/** The largest span of Date: a `time` outside it cannot be shown or sorted as a date. */
const MAX_TIME = 8.64e15;
/** Day and draw keys are times in ms written as decimal text. */
const DECIMAL_KEY = /^(?:0|[1-9]\d{0,15})$/;

const EnvelopeSchema = v.object({
  format: v.literal(BACKUP_FORMAT),
  version: v.pipe(v.number(), v.integer(), v.minValue(1)),
  createdAt: v.string(),
  payload: v.unknown(),
  checksum: v.object({
    algorithm: v.literal(CHECKSUM_ALGORITHM),
    value: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)),
  }),
});

/** Why a message cannot go into (or come out of) a backup, or null. */
export function backupMessageProblem(value: unknown): string | null {
  const problem = recordProblem(StoredMessageSchema, value);
  if (problem) return problem;
  const { time, _id } = value as StoredMessage;
  if (Math.abs(time) > MAX_TIME) return 'time is outside the range of dates';
  if (typeof _id === 'string' && _id === '') return '_id is empty';
  return null;
}

/** Why a day map cannot go into (or come out of) a backup, or null. */
function daysProblem(value: unknown): string | null {
  if (!isRecord(value)) return 'days is not a record';
  for (const [dayKey, day] of Object.entries(value)) {
    if (!DECIMAL_KEY.test(dayKey)) return `day key ${JSON.stringify(dayKey)} is not a time`;
    if (!isRecord(day)) return `day ${dayKey} is not a record`;
    for (const [drawKey, draw] of Object.entries(day)) {
      if (!DECIMAL_KEY.test(drawKey)) return `draw key ${JSON.stringify(drawKey)} is not a time`;
      if (!Array.isArray(draw)) return `draw ${dayKey}/${drawKey} is not a list`;
      for (const set of draw as unknown[]) {
        const problem = recordProblem(NumberResultSchema, set);
        if (problem) return `draw ${dayKey}/${drawKey}: ${problem}`;
      }
    }
  }
  return null;
}

/** The usable part of a stored day map: days and draws whose keys and sets a backup can carry. */
export function backupDays(map: DayMap): DayMap {
  const days: DayMap = {};
  for (const [dayKey, day] of Object.entries(map)) {
    if (!DECIMAL_KEY.test(dayKey)) continue;
    const draws: Record<string, NumberResult[]> = {};
    for (const [drawKey, sets] of Object.entries(day)) {
      if (DECIMAL_KEY.test(drawKey) && daysProblem({ [dayKey]: { [drawKey]: sets } }) === null) {
        draws[drawKey] = sets;
      }
    }
    if (Object.keys(draws).length > 0) days[dayKey] = draws;
  }
  return days;
}

/** The usable part of a stored profile: the fields of known meaning must have their types. */
export function backupProfile(profile: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(profile)) {
    if (field === '__proto__') continue;
    if (recordProblem(UserProfileSchema, { [field]: value }) === null) kept[field] = value;
  }
  return kept;
}

function contentsProblem(payload: unknown): string | null {
  if (!isRecord(payload)) return 'the payload is not a record';
  const profileProblem = recordProblem(UserProfileSchema, payload.profile);
  if (profileProblem) return `profile: ${profileProblem}`;
  if (Object.hasOwn(payload.profile as object, '__proto__')) return 'the profile is malformed';
  if (!Array.isArray(payload.messages)) return 'messages is not a list';
  for (const [index, message] of (payload.messages as unknown[]).entries()) {
    const problem = backupMessageProblem(message);
    if (problem) return `message ${index}: ${problem}`;
  }
  return daysProblem(payload.days);
}

/**
 * The checksummed text: the payload's JSON text, keys in their order, no spaces. Parsing a file
 * and writing its payload again gives the very text the writer hashed.
 */
export function canonicalPayload(contents: unknown): string {
  return JSON.stringify(contents);
}

/** The backup file's text. The format and version come first, so a cut-off file still says so. */
export async function writeBackup(
  contents: BackupContents,
  digest: Digest,
  now: number,
): Promise<string> {
  const value = await digest(canonicalPayload(contents));
  const head = JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: new Date(now).toISOString(),
    checksum: { algorithm: CHECKSUM_ALGORITHM, value },
  }).slice(0, -1);
  return `${head},"payload":${canonicalPayload(contents)}}\n`;
}

const OUR_HEAD = `{"format":${JSON.stringify(BACKUP_FORMAT)}`;

/** Checks a backup file's text: parse, format, version, checksum, then every record's shape. */
export async function readBackup(text: string, digest: Digest): Promise<BackupReading> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    // Our own files start with their format: one that does and does not parse was cut short.
    const refusal = text.trimStart().startsWith(OUR_HEAD) ? 'truncated' : 'not-json';
    return { ok: false, refusal, detail };
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) {
    return { ok: false, refusal: 'foreign', detail: 'the format is not a Velmora backup' };
  }
  if (typeof parsed.version === 'number' && parsed.version > BACKUP_VERSION) {
    return { ok: false, refusal: 'newer-version', detail: `version ${parsed.version}` };
  }
  const envelope = v.safeParse(EnvelopeSchema, parsed);
  if (!envelope.success) {
    const issue = envelope.issues[0];
    const where = issue.path?.map((item) => String(item.key)).join('.') ?? '';
    // The envelope of a cut file that still parses is missing its payload or checksum.
    const refusal = where === 'payload' || where.startsWith('checksum') ? 'truncated' : 'foreign';
    return { ok: false, refusal, detail: `${where}: ${issue.message}` };
  }
  const { payload, checksum, createdAt } = envelope.output;
  if (payload === undefined) {
    return { ok: false, refusal: 'truncated', detail: 'no payload' };
  }
  const actual = await digest(canonicalPayload(payload));
  if (actual !== checksum.value) {
    return { ok: false, refusal: 'checksum', detail: 'the checksum does not match the records' };
  }
  const problem = contentsProblem(payload);
  if (problem) return { ok: false, refusal: 'bad-records', detail: problem };
  return { ok: true, contents: payload as BackupContents, createdAt };
}
