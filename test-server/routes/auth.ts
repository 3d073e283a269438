/*
 * Checks a user name and password against a short in-memory list and hands out random bearer
 * tokens for later requests. The sign-in route finds the user and calls issueToken, which records
 * the token under that user's id. On later calls authenticate looks the token up and resolves the
 * id back to a user. Both reach the users and tokens through authData, so a token must be issued
 * and checked with the same ServerState.
 */
import { randomBytes } from 'node:crypto';
import { HttpError, requireKeys, type RequestContext, type Router } from '../router';
import { defineSlot, type ServerState } from '../state';

export interface DemoUser {
  id: number;
  userName: string;
  password: string;
  displayName: string;
}

export interface IssuedToken {
  userId: number;
  issuedAt: string;
}

export const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos';

/**
 * An environment variable set to an empty string counts as unset, because `||` falls back on every
 * falsy value.
 */
export function demoCredentials(): { userName: string; password: string } {
  return {
    userName: process.env.QUELTO_DEMO_USER || 'demo',
    password: process.env.QUELTO_DEMO_PASSWORD || 'demo1234',
  };
}

export const authData = defineSlot(() => {
  const demo = demoCredentials();
  const users: DemoUser[] = [
    { id: 1, userName: demo.userName, password: demo.password, displayName: 'Usuario Demo' },
    { id: 2, userName: 'vendedor', password: 'vendedor1234', displayName: 'Vendedor' },
  ];
  return { users, tokens: new Map<string, IssuedToken>() };
});

export function issueToken(state: ServerState, user: DemoUser): string {
  const token = `tk_${randomBytes(24).toString('base64url')}`;
  authData(state).tokens.set(token, { userId: user.id, issuedAt: new Date().toISOString() });
  return token;
}

/** Returns the user behind `Authorization: Bearer <token>`, or throws a 401. */
export function authenticate(ctx: RequestContext): DemoUser {
  const header = ctx.headers.authorization ?? '';
  // The scheme matches in either case and may be followed by several spaces, but the token must be
  // one run without whitespace.
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  const data = authData(ctx.state);
  const issued = match ? data.tokens.get(match[1]) : undefined;
  const user = issued && data.users.find((u) => u.id === issued.userId);
  // Covers an unknown token as well as one whose user id matches no entry.
  if (!user) {
    throw new HttpError(401, match ? 'Token inválido' : 'Falta el token de acceso', {
      'WWW-Authenticate': 'Bearer',
    });
  }
  return user;
}

export function authRoutes(router: Router): void {
  router.post('/api/Authentication/Authenticate', (ctx) => {
    const body = requireKeys(ctx.json(), { required: ['userName', 'password'] });
    for (const key of ['userName', 'password']) {
      if (typeof body[key] !== 'string') throw new HttpError(400, `"${key}" must be a string`);
    }
    const user = authData(ctx.state).users.find(
      (u) => u.userName === body.userName && u.password === body.password,
    );
    if (!user) {
      ctx.sendJson(401, { error: WRONG_CREDENTIALS });
      return;
    }
    // The real backend answers the bare token as a JSON string, not an object.
    ctx.sendJson(200, issueToken(ctx.state, user));
  });
}
