// Endpoints that let tests look inside and steer the server. Only this server has them.
import { HttpError, requireKeys, type Router } from './router';
import type { Fault } from './state';

const FAULT_KEYS = {
  required: ['path'],
  optional: ['method', 'delayMs', 'drop', 'dropAnswer', 'status', 'body', 'contentType', 'times'],
};

/**
 * Checks go from each field's own type to the combinations and stop at the first failure with a
 * 400, so the later checks and the final cast can rely on the types.
 */
export function parseFault(input: unknown): Fault {
  const b = requireKeys(input, FAULT_KEYS);
  const fail = (why: string): never => {
    throw new HttpError(400, why);
  };
  // NaN, Infinity and fractions fail here, and so does a number sent as text, such as "5".
  const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

  if (typeof b.path !== 'string' || !b.path.startsWith('/')) fail('"path" must be a string starting with "/"');
  if (b.method !== undefined && typeof b.method !== 'string') fail('"method" must be a string');
  // Zero passes this check, yet a fault whose only effect is `delayMs: 0` is still refused further
  // down, where 0 counts as no delay.
  if (b.delayMs !== undefined && !(isInt(b.delayMs) && b.delayMs >= 0)) fail('"delayMs" must be an integer >= 0');
  if (b.drop !== undefined && typeof b.drop !== 'boolean') fail('"drop" must be a boolean');
  if (b.dropAnswer !== undefined && typeof b.dropAnswer !== 'boolean') fail('"dropAnswer" must be a boolean');
  if (b.status !== undefined && !(isInt(b.status) && b.status >= 100 && b.status <= 599)) {
    fail('"status" must be an HTTP status code');
  }
  if (b.body !== undefined && typeof b.body !== 'string') fail('"body" must be a string');
  if (b.contentType !== undefined && typeof b.contentType !== 'string') fail('"contentType" must be a string');
  if (b.times !== undefined && !(isInt(b.times) && b.times >= 1)) fail('"times" must be an integer >= 1');
  // A fault that changes nothing is almost always a typo in the test.
  if (!b.delayMs && !b.drop && !b.dropAnswer && b.status === undefined) fail('a fault needs "delayMs", "drop", "dropAnswer" or "status"');
  if ((b.body !== undefined || b.contentType !== undefined) && b.status === undefined) {
    fail('"body" and "contentType" need "status"');
  }
  // Counts the entries that are true: `drop: true` with status 500 makes two and is refused,
  // `drop: false` with status 500 makes one and passes. A delay is not counted, so it can go with
  // any of the three.
  if ([b.drop, b.dropAnswer, b.status !== undefined].filter(Boolean).length > 1) {
    fail('"drop", "dropAnswer" and "status" exclude each other');
  }
  return b as unknown as Fault;
}

export function controlRoutes(router: Router): void {
  router.get('/__test/requests', (ctx) => ctx.sendJson(200, ctx.state.requests));

  router.get('/__test/faults', (ctx) => ctx.sendJson(200, ctx.state.faults));

  router.post('/__test/faults', (ctx) => {
    // The body is parsed first, so a refused one throws before the state changes.
    const fault = ctx.state.addFault(parseFault(ctx.json()));
    ctx.sendJson(201, { id: fault.id });
  });

  router.post('/__test/reset', (ctx) => {
    ctx.state.reset();
    ctx.sendJson(200, { ok: true });
  });
}
