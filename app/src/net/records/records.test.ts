/*
 * Pins with fixed examples how the records read wire JSON, write it back, copy and compare.
 * Missing keys, fractions and wrong types are treated differently from field to field, so the
 * cases are written out per record. The tests share no state, and the round trip joins fromJson,
 * toJson and equals in one check.
 */
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  GetPhoneCodeDTO,
  LoginVO,
  TranslateVo,
  UpdatePushConfigDTO,
  UserVo,
} from './index';

describe('UserVo', () => {
  // The cut goes towards zero: -2.5 gives -2, where rounding down would give -3.
  it.each([
    ['a fractional deptId', { deptId: 3.0 }, 3],
    ['a deptId with a fraction', { deptId: 7.9 }, 7],
    ['a negative deptId with a fraction', { deptId: -2.5 }, -2],
    ['no deptId', {}, null],
    ['a null deptId', { deptId: null }, null],
  ])('keeps the whole part of %s', (_name, json, deptId) => {
    expect(UserVo.fromJson(json).deptId).toBe(deptId);
  });

  it('round-trips through its JSON form with every key, nulls included', () => {
    // The unknown key extra is dropped, while the missing phoneNumber and deptId must still appear
    // in the output.
    const user = UserVo.fromJson({ userId: 'u1', nickname: '小明', headPicUrl: 'a.png', extra: 1 });
    expect(Object.keys(user.toJson())).toEqual([
      'userId',
      'nickname',
      'phoneNumber',
      'headPicUrl',
      'deptId',
    ]);
    expect(UserVo.fromJson(user.toJson()).equals(user)).toBe(true);
    // The default record differs from one read from an empty body: its deptId is 0, whereas
    // fromJson({}) gives null.
    expect(UserVo.defaultValue().toJson()).toEqual({
      userId: null,
      nickname: '',
      phoneNumber: '',
      headPicUrl: '',
      deptId: 0,
    });
  });

  it.each([
    ['a number as text', { nickname: 5 }, /"nickname"/],
    ['a text as number', { deptId: '3' }, /"deptId"/],
    ['a list instead of an object', [], /JSON object/],
    ['null instead of an object', null, /JSON object/],
  ])('rejects %s', (_name, json, message) => {
    expect(() => UserVo.fromJson(json)).toThrow(DecodeError);
    expect(() => UserVo.fromJson(json)).toThrow(message);
  });

  it('copies keep unnamed fields and can clear a field with null', () => {
    const user = new UserVo({ userId: 'u1', nickname: 'a', deptId: 4 });
    const renamed = user.copyWith({ nickname: 'b' });
    expect(renamed.toJson()).toEqual({ ...user.toJson(), nickname: 'b' });
    expect(user.nickname).toBe('a');
    // An undefined entry counts as not given and keeps the nickname, while the null in the next
    // check is a value and replaces deptId.
    expect(user.copyWith({ nickname: undefined }).equals(user)).toBe(true);
    expect(user.copyWith({ deptId: null }).deptId).toBeNull();
  });
});

describe('LoginVO', () => {
  it('reads the token answer and cuts the fraction of expires_in', () => {
    const vo = LoginVO.fromJson({ access_token: 'a', refresh_token: 'r', expires_in: 7199.99 });
    expect(vo.toJson()).toEqual({ access_token: 'a', refresh_token: 'r', expires_in: 7199 });
  });

  // Each row spoils one key and leaves the others valid, so the key quoted in the message has to
  // be the one at fault. Null fails a required key just as absence does, and the text '3600' is
  // not converted to a number.
  it.each([
    ['access_token', { refresh_token: 'r', expires_in: 1 }],
    ['refresh_token', { access_token: 'a', refresh_token: null, expires_in: 1 }],
    ['expires_in', { access_token: 'a', refresh_token: 'r', expires_in: '3600' }],
  ])('requires "%s"', (key, json) => {
    expect(() => LoginVO.fromJson(json)).toThrow(new RegExp(`"${key}"`));
  });
});

describe('small records', () => {
  it('TranslateVo gives the empty text when "text" is missing', () => {
    expect(TranslateVo.fromJson({}).text).toBe('');
    expect(TranslateVo.fromJson({ text: null }).text).toBe('');
    expect(TranslateVo.fromJson({ text: 'hello' }).text).toBe('hello');
    expect(() => TranslateVo.fromJson({ text: 1 })).toThrow(DecodeError);
  });

  it('JSON bodies keep their documented keys and order', () => {
    // Compared as text because toEqual would ignore the order of the keys.
    expect(
      JSON.stringify(new GetPhoneCodeDTO({ phoneNumber: '+8613800000000', purpose: 0 }).toJson()),
    ).toBe('{"phoneNumber":"+8613800000000","purpose":0}');
    expect(new UpdatePushConfigDTO({ pushSwitchStatus: 2 }).toJson()).toEqual({
      push_switch_status: 2,
    });
    // A fraction is refused here, unlike in deptId, where 7.9 is cut to 7.
    expect(() => UpdatePushConfigDTO.fromJson({ push_switch_status: 1.5 })).toThrow(DecodeError);
  });

  it('compares by value and class', () => {
    expect(new TranslateVo({ text: 'a' }).equals(new TranslateVo({ text: 'a' }))).toBe(true);
    expect(new TranslateVo({ text: 'a' }).equals(new TranslateVo({ text: 'b' }))).toBe(false);
    expect(new TranslateVo({ text: 'a' }).equals({ text: 'a' })).toBe(false);
  });
});
