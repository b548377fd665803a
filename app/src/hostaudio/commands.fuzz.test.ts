/*
 * Feeds the decoder random strings, random JSON and near-valid commands, and checks that it
 * returns a result with a string kind instead of throwing.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { CmdEnum, CommandActionEnum } from '../headset';
import { decodeHostCommand } from './commands';

/**
 * With no required keys, fields may be missing, and real enum values mix with arbitrary JSON.
 */
const command = fc.record(
  {
    action: fc.oneof(fc.constantFrom(...Object.values(CommandActionEnum)), fc.jsonValue()),
    cmd: fc.oneof(fc.constantFrom(...Object.values(CmdEnum)), fc.jsonValue()),
    data: fc.jsonValue(),
  },
  { requiredKeys: [] },
);

it('a web host turns every text into a command or a reasoned refusal', () => {
  const text = fc.oneof(
    fc.string(),
    fc.json(),
    command.map((json) => JSON.stringify(json)),
  );
  fc.assert(
    fc.property(text, (input) => {
      expect(decodeHostCommand(input).kind).toBeTypeOf('string');
    }),
  );
});
