/*
 * Exercises ajax and upload of the request client against the simulated server, and formFields on
 * its own. A test sends a request, answers it through `app.server.sent`, then checks the headers,
 * the alerts shown and which callbacks ran. The `env` given to createSimApp matters for failures:
 * under `model_dev` the alert holds the failure record as JSON, while the default app shows one
 * fixed text.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';
import { formFields } from './request';

describe('request client', () => {
  it('sends no token header without a token, and the stored token when there is one', () => {
    const app = createSimApp();
    app.com.ajax(app.com.DataUrl.Topic.page, { a: 1 });
    expect(app.server.sent[0]!.headers).toEqual({});
    expect(app.com.isLogin()).toBe(false);
    // The token is stored after the app was created and after a first request, so the client must
    // look it up for each request rather than once at the start.
    app.store.set('token', 'abc');
    app.com.ajax(app.com.DataUrl.Topic.page, {});
    expect(app.server.sent[1]!.headers).toEqual({ token: 'abc' });
    expect(app.com.isLogin()).toBe(true);
  });

  it('addresses every endpoint as the API root followed by its path', () => {
    const app = createSimApp();
    expect(app.com.DataUrl.Login.Login.login).toBe(`${app.com.domain}/login`);
  });

  it.each([
    ['no connection', (r: any) => r.fail()],
    ['an HTTP failure', (r: any) => r.replyRaw('oops', 500)],
    ['a body that is not JSON', (r: any) => r.replyRaw('<html>')],
    ['JSON that is not an envelope', (r: any) => r.replyRaw('[1,2]')],
  ])('in production %s shows the quoted failure text and never runs the completion', (_name, answer) => {
    const app = createSimApp();
    let ran = 0;
    // One counter serves both calls, so a completion run by either ajax or upload would break the
    // final 0.
    app.com.ajax(app.com.DataUrl.Topic.page, {}, () => ran++);
    app.com.upload(app.com.DataUrl.Topic.uploadTopicImg, { file: 'picked/1.jpg' }, () => ran++);
    answer(app.server.sent[0]);
    answer(app.server.sent[1]);
    // The double quotes belong to the expected text. There are two equal alerts, one for each
    // call.
    expect(app.dialogs.alerts).toEqual(['"系统开了小差，请稍后再试"', '"系统开了小差，请稍后再试"']);
    expect(ran).toBe(0);
  });

  it('gives up after 30 s like any transport failure, and drops the reply that comes later', () => {
    const app = createSimApp({ env: 'model_dev' });
    let failed = 0;
    let ran = 0;
    app.com.ajax(app.com.DataUrl.Topic.page, {}, () => ran++, () => failed++);
    // The clock stops 1 ms short of the limit to show that nothing happens early; the next tick
    // reaches exactly 30,000 ms.
    app.clock.tick(29_999);
    expect(app.dialogs.alerts).toEqual([]);
    app.clock.tick(1);
    expect(JSON.parse(app.dialogs.alerts[0]!)).toMatchObject({ kind: 'timeout' });
    expect(failed).toBe(1);
    // The request has already been reported as failed, so a valid reply with code 1 must neither
    // run the completion nor add a second alert.
    app.server.sent[0]!.reply({ code: 1, msg: '', data: null });
    expect([ran, app.dialogs.alerts.length]).toEqual([0, 1]);
  });

  it('in development shows the failure record as JSON text', () => {
    const app = createSimApp({ env: 'model_dev' });
    app.com.ajax(app.com.DataUrl.Topic.page, {});
    app.server.sent[0]!.fail();
    expect(JSON.parse(app.dialogs.alerts[0]!)).toMatchObject({ kind: 'network' });
  });

  it('delivers any JSON envelope whatever its code, and survives a throwing completion', () => {
    const app = createSimApp();
    const seen: unknown[] = [];
    app.com.ajax(app.com.DataUrl.Topic.page, {}, (ret) => {
      seen.push(ret.code);
      // The error must not escape from the reply call below, which would fail the test, nor be
      // shown as a request failure.
      throw new Error('screen bug');
    });
    // Code 2 is no failure to the client: judging the code is left to the caller, as the paged
    // list does when it compares it with 1.
    app.server.sent[0]!.reply({ code: 2, msg: 'x' });
    expect(seen).toEqual([2]);
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('uploads the file as the part "file"', () => {
    const app = createSimApp();
    app.com.upload(app.com.DataUrl.Topic.uploadTopicImg, { file: 'picked/1.jpg' });
    expect(app.server.sent[0]!.file).toEqual({ name: 'file', path: 'picked/1.jpg' });
  });

  it('encodes the form: absent members left out, lists joined, records as JSON', () => {
    // Absent means undefined or null, not falsy: 0 and the empty string are still sent.
    expect(formFields({ a: undefined, b: null, c: [1, 2, 3], d: { x: 1 }, e: 0, f: '', g: true })).toEqual({
      c: '1,2,3',
      d: '{"x":1}',
      e: '0',
      f: '',
      g: 'true',
    });
  });
});
