// The sandbox push service as the browser client reaches it (a phone would use the vendor's SDK):
// registration of an installation, and the stream of its notifications as server-sent events.
//
//   POST /__sandbox/push/register  appKey, channel, regId (the id held so far, may be empty)
//        -> data: the registration id (the held one when the sandbox issued it, else a new one)
//   GET  /__sandbox/push/stream?regId=...  -> text/event-stream, one `data: {id,title,content,extra}`
//        event per notification
//
// A registration id only names an installation; the user it belongs to is whoever last reported it
// with the login or /u/updateRegId, so the stream carries the notifications of that user.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

const KEEP_ALIVE_MS = 25_000;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { push } = ctx;

  app.post('/__sandbox/push/register', async (req) => {
    const f = form(req);
    const appKey = f.str('appKey');
    if (!appKey) return refuse('缺少应用标识');
    if (appKey.length > 64 || f.str('channel').length > 64) return refuse('应用标识有误');
    return ok(push.register(appKey, f.str('channel'), f.str('regId')));
  });

  app.get('/__sandbox/push/stream', (req, reply) => {
    const regId = form(req).str('regId');
    if (!push.isRegistered(regId)) return reply.code(404).send(refuse('未注册的设备'));
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    const stop = push.subscribe(regId, (payload) => res.write(`data: ${JSON.stringify(payload)}\n\n`));
    const ping = setInterval(() => res.write(': ping\n\n'), KEEP_ALIVE_MS);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(ping);
      stop();
      offClose();
      res.end();
    };
    const offClose = push.onClose(end);
    req.raw.on('close', end);
  });
}
