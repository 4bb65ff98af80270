/** @jest-environment node */
import { FormatException, isRequestSuccess, requestCode, requestData, requestMsg } from './envelope';
import { type JsonObject, parseJson } from './json';

// Envelopes as the transport hands them over: decoded from the wire text.
const reply = (text: string) => parseJson(text) as JsonObject;

describe('reply envelope helpers', () => {
  // Text codes are trimmed and may carry a sign: " 302 " becomes "302", and "+304" passes the
  // decimal pattern and converts to 304.
  it.each<[string, number]>([
    ['{"code":200}', 200],
    ['{"code":"200"}', 200],
    ['{"code":" 302 "}', 302],
    ['{"code":-200}', -200],
    ['{"code":"-200"}', -200],
    ['{"code":"+304"}', 304],
  ])('reads the code of %s as %d', (text, code) => {
    expect(requestCode(reply(text))).toBe(code);
  });

  // Two rows are easy to misjudge. Number() would read "0x1F" as 31, so the decimal pattern has to
  // refuse it first. The unquoted 200.0 raises only if parseJson keeps it apart from 200;
  // JSON.parse would yield the integer 200.
  it.each([
    '{"msg":"x"}',
    '{"code":null}',
    '{"code":"abc"}',
    '{"code":"200.0"}',
    '{"code":200.0}',
    '{"code":""}',
    '{"code":"0x1F"}',
    '{"code":true}',
  ])('raises a format error for the code of %s', (text) => {
    expect(() => requestCode(reply(text))).toThrow(FormatException);
    // The success check reads the code through requestCode, so an unreadable code raises instead
    // of counting as a plain failure.
    expect(() => isRequestSuccess(reply(text))).toThrow(FormatException);
  });

  it.each<[string, boolean]>([
    ['{"code":200}', true],
    ['{"code":"200"}', true],
    ['{"code":302}', false],
    ['{"code":304}', false],
    ['{"code":100}', false],
    ['{"code":-200}', false],
  ])('tells success only for 200: %s', (text, success) => {
    expect(isRequestSuccess(reply(text))).toBe(success);
  });

  it('hands back msg as text and data as a map', () => {
    const envelope = reply('{"code":200,"msg":"成功","data":{"userId":7,"nick":"禾"}}');
    expect(requestMsg(envelope)).toBe('成功');
    expect(requestData(envelope)).toEqual({ userId: 7, nick: '禾' });
  });

  // Absent, null and numeric values all raise: the 5 is not turned into "5".
  it.each(['{"code":200}', '{"code":200,"msg":null}', '{"code":200,"msg":5}'])(
    'raises for a msg that is no text: %s',
    (text) => {
      expect(() => requestMsg(reply(text))).toThrow(TypeError);
    },
  );

  // A list and null both have typeof "object", so each needs its own check before the value can
  // pass as a map.
  it.each([
    '{"code":200}',
    '{"code":200,"data":null}',
    '{"code":200,"data":[{"a":1}]}',
    '{"code":200,"data":"x"}',
    '{"code":200,"data":1.5}',
  ])('raises for a data that is no map: %s', (text) => {
    expect(() => requestData(reply(text))).toThrow(TypeError);
  });

  it('keeps the data out of its error, which may end up in the log', () => {
    // The pattern is anchored at both ends, so any part of the payload added to the message would
    // fail the test.
    expect(() => requestData(reply('{"data":["tok-123456789"]}'))).toThrow(/^data is not a map but a list$/);
  });
});
