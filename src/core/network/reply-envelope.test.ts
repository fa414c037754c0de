/*
 * Checks how the status and the message are read from a server reply. Status cases start from raw
 * JSON text, because the number's spelling matters and is lost in parsing; message cases start
 * from plain objects.
 */
import { describe, expect, it } from 'vitest';
import { decodeReply, envelopeMessage, envelopeStatus } from './reply-envelope';

const statusOf = (text: string): number => envelopeStatus(decodeReply(new TextEncoder().encode(text)));

describe('envelopeStatus', () => {
  // 0.0 parses to 0, but its literal is not all digits, so it gives -1. Text is trimmed first, so
  // " 12 " gives 12. With duplicate members the last one counts, as in JSON.parse.
  it.each([
    ['{"status":0}', 0],
    ['{ "status" : 7 , "data":{}}', 7],
    ['{"status":-2}', -2],
    ['{"status":"0"}', 0],
    ['{"status":" 12 "}', 12],
    ['{"status":0.0}', -1],
    ['{"status":1e0}', -1],
    ['{"status":"0.0"}', -1],
    ['{"status":"ok"}', -1],
    ['{"status":true}', -1],
    ['{"status":null}', -1],
    ['{}', -1],
    // The literal is found at the top level only, past strings and nested members named alike.
    ['{"data":{"status":0.5,"s":"\\"status\\":1.5"},"status":0}', 0],
    ['{"data":[{"status":0}],"status":0.0}', -1],
    ['{"st\\u0061tus":0.0}', -1],
    ['{"status":0.0,"status":0}', 0],
  ])('%s gives %d', (text, status) => {
    expect(statusOf(text)).toBe(status);
  });
});

describe('envelopeMessage', () => {
  // A null msg lets message through; a number or an object is shown in its text form.
  it.each([
    [{ msg: '', message: 'x' }, ''],
    [{ message: 'x' }, 'x'],
    [{}, '请求失败'],
    [{ msg: null, message: 'x' }, 'x'],
    [{ msg: null, message: null }, '请求失败'],
    [{ msg: 404 }, '404'],
    [{ msg: { code: 1 } }, '{"code":1}'],
  ])('%j gives %j', (object, message) => {
    expect(envelopeMessage(object)).toBe(message);
  });
});
