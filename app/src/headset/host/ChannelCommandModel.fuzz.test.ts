/*
 * Checks channelCommandModelFromJson with random input from fast-check. The generators at the top
 * build well-formed commands; the first property mixes them with arbitrary and nearly right texts,
 * the second sends them through a read, write and read again, and the third spoils one data value
 * and expects a refusal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { channelCommandModelFromJson } from './ChannelCommandModel';
import { CmdEnum, CommandActionEnum } from './enums';

const action = fc.constantFrom(...Object.values(CommandActionEnum));
const cmd = fc.constantFrom(...Object.values(CmdEnum));
const value = fc.oneof(
  fc.string(),
  fc.integer(),
  // JSON has no negative zero.
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => n + 0),
);
const data = fc.dictionary(fc.string(), value, { maxKeys: 5 });
const command = fc.record({ action, cmd, data });

describe('channelCommandModelFromJson on any input', () => {
  it('never throws, and reads the same text to equal commands', () => {
    // The last kind is nearly right: keys may be missing or hold any JSON value, which reaches the
    // checks behind JSON.parse that random text seldom gets to.
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      command.map((json) => JSON.stringify(json)),
      fc
        .record(
          {
            action: fc.oneof(action, fc.jsonValue()),
            cmd: fc.oneof(cmd, fc.jsonValue()),
            data: fc.jsonValue(),
          },
          { requiredKeys: [] },
        )
        .map((json) => JSON.stringify(json)),
    );
    fc.assert(
      fc.property(text, (input) => {
        // An exception here fails the property, which is how "never throws" is tested.
        const first = channelCommandModelFromJson(input);
        const second = channelCommandModelFromJson(input);
        expect(first === null ? second === null : first.equals(second)).toBe(true);
      }),
    );
  });

  it('reads every well-formed command, unknown top-level keys ignored, and writes it back the same', () => {
    fc.assert(
      fc.property(
        command,
        fc.dictionary(fc.constantFrom('id', 'extra', 'v'), fc.jsonValue()),
        (json, extra) => {
          const model = channelCommandModelFromJson(JSON.stringify({ ...extra, ...json }));
          expect(model).not.toBeNull();
          expect(model?.action).toBe(json.action);
          expect(model?.cmd).toBe(json.cmd);
          // A Map has no duplicate keys, so comparing as plain objects checks keys and values but
          // not their order.
          expect(Object.fromEntries(model?.data ?? [])).toEqual(json.data);
          const again = channelCommandModelFromJson(model?.toJsonString() ?? '');
          expect(again?.equals(model)).toBe(true);
        },
      ),
    );
  });

  it('refuses a command with one data value that is not a number or a text', () => {
    fc.assert(
      fc.property(
        command,
        fc.string(),
        fc.constantFrom<unknown>(null, true, [], {}, [1]),
        (json, key, bad) => {
          // The spoiled key is written last, so it wins if the generated data already has that
          // key. The other values are fitting, so the refusal can come from this one alone.
          const text = JSON.stringify({ ...json, data: { ...json.data, [key]: bad } });
          expect(channelCommandModelFromJson(text)).toBeNull();
        },
      ),
    );
  });
});
