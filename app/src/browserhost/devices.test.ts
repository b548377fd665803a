/*
 * Pins down how raw browser device entries become a headset and a phone side. The cases follow the
 * data: labels are judged and shortened, entries decoded, the route resolved with or without a
 * user's pick, and a stored pick read back. Everything runs on plain objects, without a browser.
 * `input` and `output` take label, device id and group id, and the group is what ties a microphone
 * to its speaker.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanName,
  decodeDevices,
  decodePick,
  readsAsHeadset,
  resolveRoute,
  type AudioDevice,
} from './devices';
import { input, output } from './mediaDevices.fake';

describe('device labels', () => {
  // The false rows matter as much as the true ones: "Headset earpiece" contains "Headset" and
  // "Speakerphone" contains "phone", so a plain search for such words would take the phone's own
  // parts for a headset.
  it.each([
    ['Headset Microphone (WH-1000XM4) (Bluetooth)', true],
    ['Bluetooth headset', true],
    ['Headset (Jabra Evolve Hands-Free AG Audio)', true],
    ['Galaxy Buds2 Pro', true],
    ['AirPods Pro', true],
    ['Parlavo Buds Pro', true],
    ['HUAWEI FreeBuds 5i', true],
    ['USB Earphone', true],
    ['小米蓝牙耳机', true],
    ['耳机 (Realtek(R) Audio)', true],
    ['Wired headset', true],
    // Android's Chromium names the phone's own receiver this way.
    ['Headset earpiece', false],
    ['Speakerphone', false],
    ['MacBook Pro Microphone', false],
    ['Built-in Audio Analog Stereo', false],
    ['Microphone Array (Intel Smart Sound)', false],
    ['Fake Audio Input 1', false],
    ['', false],
  ])('%j reads as a headset: %s', (label, headset) => {
    // `%j` prints the label as JSON, so the empty one is still visible in the test name.
    expect(readsAsHeadset(label)).toBe(headset);
  });

  // Prefixes such as "Default - ", a trailing "(Bluetooth)" and hexadecimal id pairs are dropped,
  // and a general word like "Headset" gives way to the name in its brackets. "(Bluetooth)" alone
  // stays as it is, because removing it would leave nothing to show.
  it.each([
    ['Headset Microphone (WH-1000XM4) (Bluetooth)', 'WH-1000XM4'],
    ['Parlavo Buds Pro (Bluetooth)', 'Parlavo Buds Pro'],
    ['USB Earphone (0c76:161f)', 'USB Earphone'],
    ['Jabra Link 380 (0b0e:2475) (Bluetooth)', 'Jabra Link 380'],
    ['Headset (Jabra Evolve Hands-Free AG Audio)', 'Jabra Evolve'],
    ['Headphones (WH-1000XM4 Stereo)', 'WH-1000XM4'],
    ['Default - AirPods Pro', 'AirPods Pro'],
    ['Communications - Headset (Parlavo Buds)', 'Parlavo Buds'],
    ['小米蓝牙耳机（蓝牙）', '小米蓝牙耳机'],
    ['  AirPods   Pro  ', 'AirPods Pro'],
    ['(Bluetooth)', '(Bluetooth)'],
  ])('%j is shown as %j', (label, name) => {
    expect(cleanName(label)).toBe(name);
  });
});

describe('decodeDevices', () => {
  it('keeps the audio entries, drops cameras, garbage and the aliases of real devices', () => {
    // The input aliases go because the real input `m1` is listed, while the output alias stays as
    // the only entry of its kind. Null and the bare string are dropped. The last entry has a valid
    // kind, so it is kept, with its wrongly typed id and label turned into empty strings.
    const devices = decodeDevices([
      { kind: 'audioinput', deviceId: 'default', groupId: 'g1', label: 'Default - Mic' },
      { kind: 'audioinput', deviceId: 'communications', groupId: 'g1', label: 'Communications' },
      { kind: 'audioinput', deviceId: 'm1', groupId: 'g1', label: ' Mic ' },
      { kind: 'videoinput', deviceId: 'c1', groupId: 'g2', label: 'Camera' },
      { kind: 'audiooutput', deviceId: 'default', groupId: 'g3', label: 'Default' },
      null,
      'audioinput',
      { kind: 'audioinput', deviceId: 7, label: null },
    ]);
    expect(devices).toEqual([
      { kind: 'audioinput', deviceId: 'm1', groupId: 'g1', label: 'Mic' },
      // The only output: its alias is all the browser gives.
      { kind: 'audiooutput', deviceId: 'default', groupId: 'g3', label: 'Default' },
      { kind: 'audioinput', deviceId: '', groupId: '', label: '' },
    ]);
  });

  it('reads fields that live on the prototype, as MediaDeviceInfo keeps them', () => {
    // Getters on a class are not own properties, so a decoder that spread the entry or walked its
    // keys would find nothing here.
    class Info {
      get kind() {
        return 'audioinput';
      }
      get deviceId() {
        return 'id';
      }
      get groupId() {
        return 'g';
      }
      get label() {
        return 'AirPods';
      }
    }
    expect(decodeDevices([new Info()])).toEqual([input('AirPods', 'id', 'g')]);
  });
});

describe('resolveRoute', () => {
  // The built-in devices come first, so taking the first entry would not find the headset. Each
  // pair shares a group id.
  const laptop = [
    input('MacBook Pro Microphone', 'mic', 'built-in'),
    input('AirPods Pro', 'pods-in', 'pods'),
    output('MacBook Pro Speakers', 'spk', 'built-in'),
    output('AirPods Pro', 'pods-out', 'pods'),
  ];
  const ids = (device: AudioDevice | null | undefined) => device?.deviceId ?? null;
  // Reduces a route to ids, so that expectations stay short and a missing half reads as null.
  // `labelsHidden` is not included and is checked separately.
  const summary = (devices: readonly AudioDevice[], pick: Parameters<typeof resolveRoute>[1]) => {
    const route = resolveRoute(devices, pick);
    return {
      headset: route.headset && {
        input: ids(route.headset.input),
        output: ids(route.headset.output),
        name: route.headset.name,
        how: route.headset.how,
      },
      phoneInput: ids(route.phoneInput),
      phoneOutput: ids(route.phoneOutput),
    };
  };

  it('finds the headset by its label and pairs its input and output by group', () => {
    expect(summary(laptop, null)).toEqual({
      headset: { input: 'pods-in', output: 'pods-out', name: 'AirPods Pro', how: 'auto' },
      phoneInput: 'mic',
      phoneOutput: 'spk',
    });
  });

  it('without a shared group, the auto headset takes the other half by label too', () => {
    // The groups "a" and "b" differ, so only the labels can bring the two halves together.
    const devices = [
      input('Bluetooth headset', 'bt-in', 'a'),
      output('Bluetooth headset', 'bt-out', 'b'),
    ];
    expect(summary(devices, null).headset).toMatchObject({ input: 'bt-in', output: 'bt-out' });
  });

  it.each([
    ['by its id', { kind: 'audioinput', deviceId: 'mic', label: 'renamed' }],
    [
      'by its label once the id changed',
      { kind: 'audioinput', deviceId: 'old', label: 'MacBook Pro Microphone' },
    ],
    ['through its output', { kind: 'audiooutput', deviceId: 'spk', label: 'MacBook Pro Speakers' }],
  ] as const)('a picked device wins over the labels, found %s', (_name, pick) => {
    // All three picks lead to the same route: the built-in pair becomes the headset through its
    // shared group. The AirPods then fall to the phone's side, although their label reads as a
    // headset.
    expect(summary(laptop, pick)).toEqual({
      headset: { input: 'mic', output: 'spk', name: expect.any(String), how: 'picked' },
      phoneInput: 'pods-in',
      phoneOutput: 'pods-out',
    });
  });

  it.each([
    ['found by its microphone', null],
    [
      'picked by its microphone',
      { kind: 'audioinput', deviceId: 'buds-in', label: 'Headset Microphone' },
    ],
  ] as const)('a headset %s is named after its output of the same group', (_name, pick) => {
    // The microphone's label is only a general term, so the name comes from the output in group
    // "buds". The earpiece belongs to another group and must not be taken.
    const devices = [
      input('Headset Microphone', 'buds-in', 'buds'),
      output('Parlavo Buds Pro', 'buds-out', 'buds'),
      output('Headset Earpiece', 'phone-out', 'phone'),
    ];
    expect(summary(devices, pick).headset).toMatchObject({
      input: 'buds-in',
      output: 'buds-out',
      name: 'Parlavo Buds Pro',
    });
  });

  it('a picked device that is gone means no headset, not a guess', () => {
    // The laptop list contains AirPods that would be found without a pick, so a null headset shows
    // that a missing pick does not fall back to the labels.
    const pick = { kind: 'audioinput', deviceId: 'x', label: 'Fake Audio Input 1' } as const;
    expect(summary(laptop, pick).headset).toBeNull();
  });

  it('a picked input without a group partner leaves the headset output unknown', () => {
    // Each device has a group of its own. Unlike the automatic case, a picked input does not look
    // for its other half by label, so `o1` stays with the phone.
    const fake = [
      input('Fake Audio Input 1', 'f1', 'g1'),
      input('Fake Audio Input 2', 'f2', 'g2'),
      output('Fake Audio Output 1', 'o1', 'g3'),
    ];
    const pick = { kind: 'audioinput', deviceId: 'f1', label: 'Fake Audio Input 1' } as const;
    expect(summary(fake, pick)).toEqual({
      headset: { input: 'f1', output: null, name: 'Fake Audio Input 1', how: 'picked' },
      phoneInput: 'f2',
      phoneOutput: 'o1',
    });
  });

  it('the phone microphone is the first input that is not the headset, else the default', () => {
    const onlyHeadset = [input('AirPods Pro', 'pods-in', 'pods')];
    // Null stands for the browser's default: the only input is the headset's, and it is not used
    // for both sides.
    expect(summary(onlyHeadset, null).phoneInput).toBeNull();
    // The headset is listed first here, so the result has to skip it and not simply take the first
    // input.
    const headsetFirst = [input('AirPods Pro', 'pods-in', 'pods'), input('USB Mic', 'usb', 'u')];
    expect(summary(headsetFirst, null).phoneInput).toBe('usb');
  });

  it('before the microphone is allowed the labels are empty: no headset, and it says so', () => {
    const hidden = [input('', '', ''), output('', '', '')];
    // This pick equals the hidden input in both id and label. Empty values must not count as a
    // match, or any unnamed device would become the headset.
    const pick = { kind: 'audioinput', deviceId: '', label: '' } as const;
    for (const choice of [null, pick]) {
      const route = resolveRoute(hidden, choice);
      expect(route).toEqual({
        headset: null,
        phoneInput: null,
        phoneOutput: null,
        labelsHidden: true,
      });
    }
    // The counterpart: with readable labels the flag is off.
    expect(resolveRoute(laptop, null).labelsHidden).toBe(false);
  });
});

describe('decodePick', () => {
  // Covers nothing stored, text that does not parse, JSON of the wrong shape, a kind that is not
  // audio, and an id that is not a string. Each must give null and not throw.
  it.each([
    null,
    '',
    'not json',
    '[]',
    '{"kind":"videoinput","deviceId":"a","label":"b"}',
    '{"kind":"audioinput","deviceId":1,"label":"b"}',
  ])('%j is no pick', (text) => {
    expect(decodePick(text)).toBeNull();
  });

  it('reads back what was stored', () => {
    // An output, so that both audio kinds are known to be accepted as a pick and not just the
    // input used elsewhere.
    const pick = { kind: 'audiooutput', deviceId: 'a', label: 'b' };
    expect(decodePick(JSON.stringify(pick))).toEqual(pick);
  });
});
