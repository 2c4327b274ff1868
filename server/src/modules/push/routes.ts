import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { badRequest } from '../../lib/errors.ts';
import { FcmTransport } from './fcm.ts';
import { LiveChannel } from './live-channel.ts';
import { startRelay } from './relay.ts';
import { registrationsRepository } from './repository.ts';
import { RegisterDeviceBody } from './schemas.ts';
import { pushTexts } from './texts.ts';
import { parseSubscription, WebPushTransport, webDevices } from './web-push.ts';

/**
 * Push delivery: the live channel that open apps listen on ("api/push/live", server-sent
 * events, the bearer token in the Authorization header as on every call) with its relay
 * across processes, and the registration of a device's push address.
 */
export async function pushRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const channel = new LiveChannel(deps.database, deps.now);
  deps.push.use(channel);
  const webPush = new WebPushTransport(deps.config, deps.database, deps.now);
  deps.push.use(webPush);
  const fcm = FcmTransport.fromConfig(deps.config, deps.database, deps.now);
  if (fcm) deps.push.use(fcm);
  const relay = await startRelay(deps.database, channel, (err) => app.log.error({ err }, 'push relay failed'));
  app.addHook('preClose', async () => {
    channel.closeAll();
    await relay.stop();
  });

  app.get('/api/push/live', { onRequest: app.authenticate }, (req, reply) => {
    reply.hijack();
    const res = reply.raw;
    const socket = req.raw.socket;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    const detach = channel.attach({
      userId: req.user.id,
      sessionId: req.user.sessionId,
      send: (chunk) => void res.write(chunk),
      // The stream is over for good: the socket goes too, so that no keep-alive holds a shutdown.
      end: () => {
        res.end();
        socket.destroy();
      },
    });
    res.on('close', detach);
  });

  // The key the browser subscribes with; public by nature.
  app.get('/api/push/webpushkey', async () => ({ publicKey: webPush.publicKey }));

  app.post<{ Body: RegisterDeviceBody }>(
    '/api/notifications/registerusermobiledevice',
    { onRequest: app.authenticate, schema: { body: RegisterDeviceBody } },
    async (req) => {
      const { device, deviceToken } = req.body;
      if (
        (webDevices as readonly string[]).includes(device) &&
        !parseSubscription(deviceToken, deps.config.push.webPushAllowHttp)
      ) {
        throw badRequest(pushTexts.badSubscription);
      }
      await registrationsRepository.register(
        deps.database.db,
        {
          userId: req.user.id,
          sessionId: req.user.sessionId,
          device: req.body.device,
          deviceToken: req.body.deviceToken,
        },
        deps.now(),
      );
      return {};
    },
  );
}
