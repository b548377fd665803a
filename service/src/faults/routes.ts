import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeFaultSwitches, FAULT_KEYS, MAX_FAULT_COUNT, type Faults } from './faults';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** "POST /dev/faults" arms switches, "DELETE /dev/faults" disarms all. Loopback clients only. */
export function registerFaultRoutes(app: FastifyInstance, faults: Faults): void {
  const onlyLoopback = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // The socket address, not request.ip: a forwarded-for header must not open this door.
    if (!loopback.has(request.socket.remoteAddress ?? '')) await reply.code(404).send();
  };

  app.post('/dev/faults', { onRequest: onlyLoopback }, async (request, reply) => {
    const switches = decodeFaultSwitches(request.body);
    if (switches === null) {
      return reply.code(400).send({
        code: 400,
        message: `expected counts 0 to ${MAX_FAULT_COUNT} under ${FAULT_KEYS.join(', ')}`,
      });
    }
    faults.set(switches);
    request.log.warn({ faults: faults.armed() }, 'fault switches set');
    return { code: 0, result: faults.armed() };
  });

  app.delete('/dev/faults', { onRequest: onlyLoopback }, async () => {
    faults.clear();
    return { code: 0, result: faults.armed() };
  });
}
