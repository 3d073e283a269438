// The dashboard's seven figures (their bodies are in dashboard_figures.ts). The server answers
// in camelCase; tests switch to the other key styles the app must read.
import { HttpError, type RequestContext, type Router } from '../router';
import { defineSlot, type ServerState } from '../state';
import { authenticate } from './auth';
import { DASHBOARD_SEED } from './dashboard_figures';

export { DASHBOARD_EDGE_FIGURES, dashboardLoadFigures } from './dashboard_figures';

type Json = Record<string, unknown>;

export const DASHBOARD_PATHS = [
  '/api/Dashboard/summary',
  '/api/Dashboard/sales-trends',
  '/api/Dashboard/sales-by-category',
  '/api/Dashboard/recent-activities',
  '/api/Dashboard/sales-overview',
  '/api/Dashboard/receivables',
  '/api/Dashboard/fiscal-overview',
] as const;

export type DashboardPath = (typeof DASHBOARD_PATHS)[number];

const pascal = (key: string) => key.charAt(0).toUpperCase() + key.slice(1);
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every key of every object (not the letters of a map, which are its data) in another style. */
function renameKeys(value: unknown, rename: (key: string, index: number) => string): unknown {
  if (Array.isArray(value)) return value.map((v) => renameKeys(v, rename));
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v], i) => [rename(k, i), k === 'invoicesByLetter' ? v : renameKeys(v, rename)]),
  );
}

/** Every number written as text, as some servers serialise decimals. */
function numbersAsText(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsText);
  if (!isObject(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsText(v)]));
}

/** A number where a record should be, in every list: top-level ones are skipped, nested ones fail the read. */
function withNonObjectElement(value: unknown): unknown {
  if (Array.isArray(value)) return [1, ...value.map(withNonObjectElement)];
  if (!isObject(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withNonObjectElement(v)]));
}

/**
 * Keys alternately camelCase and PascalCase; the first key of each object is also present in
 * camelCase as null, before the PascalCase one that holds the value.
 */
function mixedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mixedKeys);
  if (!isObject(value)) return value;
  const out: Json = {};
  Object.entries(value).forEach(([k, v], i) => {
    const inner = k === 'invoicesByLetter' ? v : mixedKeys(v);
    if (i === 0) {
      out[k] = null;
      out[pascal(k)] = inner;
    } else {
      out[i % 2 === 0 ? pascal(k) : k] = inner;
    }
  });
  return out;
}

export const DASHBOARD_FIXTURES = {
  camelCase: (answer: unknown) => answer,
  PascalCase: (answer: unknown) => renameKeys(answer, pascal),
  mixed: mixedKeys,
  textNumbers: numbersAsText,
  nonObjectElement: withNonObjectElement,
} as const;

export type DashboardFixture = keyof typeof DASHBOARD_FIXTURES;

export const dashboardData = defineSlot(() => ({
  fixture: 'camelCase' as DashboardFixture,
  answers: {} as Partial<Record<DashboardPath, unknown>>,
}));

/** How this server writes its dashboard answers until the next reset. */
export function setDashboardFixture(state: ServerState, fixture: DashboardFixture): void {
  dashboardData(state).fixture = fixture;
}

/** Answers these figures with these bodies (camelCase, before the fixture's rewriting) until the next reset. */
export function setDashboardAnswers(state: ServerState, answers: Partial<Record<DashboardPath, unknown>>): void {
  Object.assign(dashboardData(state).answers, answers);
}

/** The answer of one figure in the fixture in force. */
export function dashboardAnswer(state: ServerState, path: DashboardPath): unknown {
  const data = dashboardData(state);
  const answer = Object.hasOwn(data.answers, path) ? data.answers[path] : DASHBOARD_SEED[path];
  // A fresh copy each time: nothing a test does to one answer shows in the next.
  return DASHBOARD_FIXTURES[data.fixture](structuredClone(answer));
}

export function dashboardRoutes(router: Router): void {
  for (const path of DASHBOARD_PATHS) {
    router.get(path, (ctx: RequestContext) => {
      authenticate(ctx);
      if (ctx.query.size > 0) throw new HttpError(400, `unexpected query parameter "${[...ctx.query.keys()][0]}"`);
      ctx.sendJson(200, dashboardAnswer(ctx.state, path));
    });
  }
}
