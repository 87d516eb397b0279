// What the app itself stores fits the records' schemas: every scripted conversation, replayed
// through the chat over the real bot and stores, leaves texts whose every record the stores load.
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';

import { BotStateSchema, DayMapSchema, StoredMessageSchema, UserProfileSchema } from '../records';
import { DAY_NUMBER_KEY, MESSAGES_KEY, SETTINGS_KEY } from '../storage';
import { CONVERSATIONS } from './conversations';
import { createWorld, runConversation } from './replay';

/**
 * Turns each schema issue into one "path: message" line, so a failed toEqual([]) prints which
 * field broke and why. A value that fits has no issues, which the fallback turns into an empty
 * list.
 */
const problems = (schema: v.GenericSchema, value: unknown) =>
  (v.safeParse(schema, value).issues ?? []).map(
    (issue) => `${v.getDotPath(issue)}: ${issue.message}`,
  );

describe.each(CONVERSATIONS)(
  'what the conversation "$name" stores',
  ({ world: options, steps }) => {
    it('fits the schemas, the whole bot state included', async () => {
      const world = await createWorld(options);
      await runConversation(world, steps);
      const stored = world.kv.dump();

      // A conversation that stored nothing reads as an empty list and fails the length check
      // below, so the loop cannot pass by having nothing to look at.
      const messages = JSON.parse(stored[MESSAGES_KEY] ?? '[]') as unknown[];
      expect(messages.length).toBeGreaterThan(0);
      for (const message of messages) expect(problems(StoredMessageSchema, message)).toEqual([]);
      // The store must give back as many messages as the raw text holds; one dropped on loading
      // would make this list shorter.
      expect(await world.messageStore.loadMessages()).toHaveLength(messages.length);

      const profile = JSON.parse(stored[SETTINGS_KEY] ?? '{}') as { velmorabot?: unknown };
      expect(problems(UserProfileSchema, profile)).toEqual([]);
      expect(problems(BotStateSchema, profile.velmorabot)).toEqual([]);

      const days: unknown = JSON.parse(stored[DAY_NUMBER_KEY] ?? '{}');
      expect(problems(DayMapSchema, days)).toEqual([]);
      // Runs after the load above, so a complaint logged while loading counts as well as one from
      // the conversation.
      expect(world.logged.filter(([line]) => /malformed/.test(String(line)))).toEqual([]);
    });
  },
);
