/*
 * Fixes the exact bytes of the form bodies, since key order, bare keys and escaping are all part
 * of what the service receives. Whole bodies from the two DTOs come first, then single encoding
 * edge cases, and last the reverse direction through a standard parser and through JSON.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_ID, LoginDTO, TranslateDto, encodeForm } from './index';

describe('form encoding', () => {
  it('sends the renewal body with the bare keys in table order', () => {
    // The token holds the characters that are easy to get wrong: "+" becomes `%2B`, "/" becomes
    // `%2F`, "=" becomes `%3D` and the space becomes "+".
    expect(LoginDTO.refresh('a+b/c= d').toForm()).toBe(
      'grant_type=refresh_token&client_id=kesto.lumora&phoneNumber&token' +
        '&refresh_token=a%2Bb%2Fc%3D+d&devVersion&devId&devType',
    );
  });

  it('sends a renewal without a stored token as all bare keys but the first two', () => {
    // A null token gives `refresh_token` with no "=", not an empty value or the word "null".
    expect(LoginDTO.refresh(null).toForm()).toBe(
      'grant_type=refresh_token&client_id=kesto.lumora&phoneNumber&token&refresh_token&devVersion&devId&devType',
    );
  });

  it('sends the sign-in body with only "refresh_token" bare', () => {
    const dto = LoginDTO.signIn({ phoneNumber: '+8613812345678', code: '123456', devId: 'dev 1' });
    expect(dto.clientId).toBe(CLIENT_ID);
    expect(dto.toForm()).toBe(
      'grant_type=phoneNumber&client_id=kesto.lumora&phoneNumber=%2B8613812345678&token=123456' +
        '&refresh_token&devVersion=1.0.0&devId=dev+1&devType=8',
    );
  });

  it('sends the translation body in from, to, text order', () => {
    // The "&" inside the text must be escaped as `%26`, or it would start a new field.
    expect(new TranslateDto({ from: 'zh', to: 'en', text: '你好 & 再见?' }).toForm()).toBe(
      'from=zh&to=en&text=%E4%BD%A0%E5%A5%BD+%26+%E5%86%8D%E8%A7%81%3F',
    );
  });

  // The first and last rows mark the boundary between the empty text, which gives `k=`, and null,
  // which gives the key alone. The second shows that `*`, `-`, `.` and `_` stay as they are while
  // "~" is escaped.
  it.each([
    ['an empty value keeps its "="', [['k', '']], 'k='],
    ['reserved characters', [['k', "!'()~*-._"]], 'k=%21%27%28%29%7E*-._'],
    ['a lone surrogate without throwing', [['k', '\uD800']], 'k=%EF%BF%BD'],
    ['an encoded key', [['a b', null]], 'a+b'],
  ] as const)('encodes %s', (_name, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });

  it('decodes back with a standard form parser', () => {
    const dto = LoginDTO.signIn({ phoneNumber: '+86138', code: '1 2&3', devId: '設備=1' });
    const parsed = new URLSearchParams(dto.toForm());
    expect(parsed.get('phoneNumber')).toBe('+86138');
    expect(parsed.get('token')).toBe('1 2&3');
    expect(parsed.get('devId')).toBe('設備=1');
    // A standard parser reads a bare key as the empty text, so null and '' look alike once parsed.
    expect(parsed.get('refresh_token')).toBe('');
  });

  it('LoginDTO round-trips through its JSON form', () => {
    const dto = LoginDTO.refresh('r');
    expect(LoginDTO.fromJson(dto.toJson()).equals(dto)).toBe(true);
    // `copyWith` returns a new object: `dto` keeps `r`, so the two differ, while the grant type
    // carries over.
    expect(dto.copyWith({ refreshToken: 's' }).equals(dto)).toBe(false);
    expect(dto.copyWith({ refreshToken: 's' }).grantType).toBe('refresh_token');
  });
});
