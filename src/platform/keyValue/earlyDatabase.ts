// Phones open their store when it is first used (see earlyDatabase.web.ts).
export const earlyDatabase: Promise<IDBDatabase> | undefined = undefined;
