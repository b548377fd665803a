/*
 * Serves the HTTP controls for rehearsed failures. A POST is decoded whole before anything is
 * armed, so one bad entry changes nothing; a DELETE empties the set. Both answer with what is then
 * armed on the shared `Faults` object.
 */
import type { FastifyInstance } from 'fastify';
import { onlyLoopback } from '../http';
import { decodeFaultSwitches, FAULT_KEYS, MAX_FAULT_COUNT, type Faults } from './faults';

/** "POST /dev/faults" arms switches, "DELETE /dev/faults" disarms all. Loopback clients only. */
export function registerFaultRoutes(app: FastifyInstance, faults: Faults): void {
  app.post('/dev/faults', { onRequest: onlyLoopback }, async (request, reply) => {
    const switches = decodeFaultSwitches(request.body);
    if (switches === null) {
      return reply.code(400).send({
        code: 400,
        message: `expected counts 0 to ${MAX_FAULT_COUNT} under ${FAULT_KEYS.join(', ')}`,
      });
    }
    // Merged into what is already armed: posting translateFail 2 after asrDropAfterMessages 5
    // leaves both set.
    faults.set(switches);
    request.log.warn({ faults: faults.armed() }, 'fault switches set');
    return { code: 0, result: faults.armed() };
  });

  app.delete('/dev/faults', { onRequest: onlyLoopback }, async () => {
    faults.clear();
    return { code: 0, result: faults.armed() };
  });
}
