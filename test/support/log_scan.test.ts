/** @jest-environment node */
import * as fs from 'fs';
import * as path from 'path';

import { scanLine, scanLogs } from './log_scan';
import { makeTempDir } from './temp_dirs';

describe('the log scan', () => {
  it.each<[string, string]>([
    ['a bare mobile number', 'login phone:13800138000'],
    ['one with the country code', 'phone=+8613800138000'],
    ['one with 86 and no plus', 'tel 8613800138000 ok'],
    ['one in blocks of spaces', '+86 138 0013 8000'],
    ['one in blocks of dashes', 'call 138-0013-8000 now'],
    ['one with a dashed country code', '+86-138-0013-8000'],
  ])('finds %s', (_case, line) => {
    // The exact list also proves that a number is reported once: in 8613800138000 the inner
    // 13800138000 is no second match, because a digit stands before it.
    expect(scanLine(line).map((f) => f.kind)).toEqual(['phone number']);
  });

  it.each<[string, string]>([
    ['a masked number', 'phone:138****8000 loginToken=***'],
    ['message and frame ids', 'msgId: 17983373909678308 id: "17983370491880100"'],
    ['a time stamp in milliseconds', 'requestId=1798337390967 t=1798337390'],
    ['a digest', 'sign 8f7baabc1aaf4fedfce66f86d1d1c378'],
    [
      'the placeholder MAC and the all-zero advertising id',
      'mac=020000000000 idfa=00000000-0000-0000-0000-000000000000',
    ],
    ['a masked session in a query', 'GET /x?sessionId=***&appname=vesperon'],
    ['words about tokens', 'token 登录成功，通知欢迎界面 LOGIN_TOKEN_KEY'],
    ['a picture key', 'MediaServer/1ba7c5d2-9e0f-4b1a-8c3d-5e6f7a8b9c0d.jpg'],
  ])('passes %s', (_case, line) => {
    // Each row passes for its own reason. The 17-digit ids and the 13-digit time stamp fail the
    // edge check after eleven digits, the 10-digit stamp is too short, the picture key is a
    // lower-case UUID where the pattern wants upper case, and LOGIN_TOKEN_KEY has an underscore
    // before TOKEN.
    expect(scanLine(line)).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['an IMEI', 'imei=Android-6348398&model=x', 'device identifier'],
    ['an advertising id', '获取AdvertisingId：AD1D5E7F-1111-2222-3333-444455556666', 'device identifier'],
    ['a MAC address', 'wifi 3c:22:fb:1a:2b:9e', 'device identifier'],
    ['a session id in a query', '/logout?sessionId=4e1b7d9a2c6f3058&x=1', 'session or token'],
    ['a token in a JSON body', '{"token":"LT-fresh-91c2e8a7b4d3","nick":"阿七"}', 'session or token'],
    ['a session in a frame text', 'session: "SID-4e1b7d9a2c6f3058"', 'session or token'],
  ])('finds %s', (_case, line, kind) => {
    // Checks for containment, since one value can be found twice: an upper-case UUID after idfa=
    // matches both the UUID pattern and the key. In the advertising id row the full-width colon
    // defeats the key pattern, so the UUID pattern alone finds it.
    expect(scanLine(line).map((f) => f.kind)).toContain(kind);
  });

  it('reads the run logs and the stand-in log under a folder, and nothing else there', () => {
    const root = makeTempDir('hefeng-log-scan-');
    fs.mkdirSync(path.join(root, 'docs', 'Logs'), { recursive: true });
    // The clean first line makes the expected line number 2, which shows that numbering starts at
    // 1.
    fs.writeFileSync(path.join(root, 'docs', 'Logs', 'log_1_7.txt'), 'fine\nphone=13800138000\n');
    fs.writeFileSync(path.join(root, 'standin.log'), 'HTTP GET /x?token=abc123\n');
    // Holds a full phone number, yet it is neither under Logs nor named standin.log, so a finding
    // here would mean the file filter let it through.
    fs.writeFileSync(path.join(root, 'fixture.json'), '{"phone":"13800138000"}');
    const findings = scanLogs(root);
    expect(findings.map((f) => [path.relative(root, f.file), f.line, f.kind])).toEqual([
      [path.join('docs', 'Logs', 'log_1_7.txt'), 2, 'phone number'],
      ['standin.log', 1, 'session or token'],
    ]);
    fs.rmSync(root, { recursive: true, force: true });
  });
});
