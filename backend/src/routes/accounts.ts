import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { burnPasswordCheck, hashPassword, newToken, TOKEN_LIFETIME_MS, verifyPassword } from '../auth';
import { HttpError, parseInput } from '../errors';
import { clientKey } from '../network';
import { isValidZambianPhoneNumber, normalizeZambianPhoneNumber } from '../phone';
import { userJson, type UserRow } from '../records';
import { welcome } from '../seed';
import type { AppContext } from '../context';

const MIN_PASSWORD = 6;
const MAX_NAME = 120;

const registerBody = z.object({
  phone_number: z.string().max(64),
  full_name: z.string().max(MAX_NAME),
  password: z.string().max(256),
  role: z.string().nullish(),
});

const loginBody = z.object({
  phone_number: z.string().max(64),
  password: z.string().max(256),
});

const updateBody = z.object({
  full_name: z.string().max(MAX_NAME).nullish(),
  phone_number: z.string().max(64).nullish(),
});

function validPhone(raw: string): string {
  const phone = normalizeZambianPhoneNumber(raw);
  if (!isValidZambianPhoneNumber(phone)) throw new HttpError(400, 'Enter a valid Zambian mobile number');
  return phone;
}

export function registerAccountRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store, limits } = ctx;

  const session = (user: UserRow) => {
    const { token, hash } = newToken();
    store.saveToken(hash, user.id, TOKEN_LIFETIME_MS);
    const profile = userJson(user, store.countOrders(user.id));
    return { access_token: token, token_type: 'bearer', ...profile, user: profile };
  };

  api.post('/auth/register', async (request, reply) => {
    const body = parseInput(registerBody, request.body, 'body');
    const phone = validPhone(body.phone_number);
    const fullName = body.full_name.trim();
    if (!fullName) throw new HttpError(400, 'Full name is required');
    if (body.password.length < MIN_PASSWORD) {
      throw new HttpError(400, `Password must be at least ${MIN_PASSWORD} characters`);
    }
    if (body.role && body.role !== 'customer') throw new HttpError(400, 'Only customer accounts can be created here');
    // Counted from here on: a taken number is what someone probing for accounts gets to see.
    const attempt = limits.signup.begin(phone, clientKey(request.ip));
    if (store.userByPhone(phone)) throw new HttpError(400, 'Phone number already registered');
    const { hash, salt } = await hashPassword(body.password);
    // A racing sign-up for the same number may have landed while we hashed.
    if (store.userByPhone(phone)) throw new HttpError(400, 'Phone number already registered');
    const user = store.createUser({
      phone_number: phone,
      full_name: fullName,
      role: 'customer',
      password_hash: hash,
      password_salt: salt,
    });
    attempt.succeeded();
    welcome(store, user.id);
    return reply.code(201).send(session(user));
  });

  api.post('/auth/login', async (request) => {
    const body = parseInput(loginBody, request.body, 'body');
    const phone = normalizeZambianPhoneNumber(body.phone_number);
    // Checked before the password is: a locked number costs no hashing and reveals nothing.
    const attempt = limits.login.begin(phone, clientKey(request.ip));
    const user = store.userByPhone(phone);
    if (!user || !user.password_hash || !user.password_salt) {
      await burnPasswordCheck(body.password);
      throw new HttpError(401, 'Incorrect phone number or password');
    }
    if (!(await verifyPassword(body.password, user.password_hash, user.password_salt))) {
      throw new HttpError(401, 'Incorrect phone number or password');
    }
    attempt.succeeded();
    return session(user);
  });

  api.get('/auth/me', { preHandler: ctx.authenticate }, async (request) => {
    const user = request.user!;
    return userJson(user, store.countOrders(user.id));
  });

  api.put('/auth/me', { preHandler: ctx.authenticate }, async (request) => {
    const user = request.user!;
    const body = parseInput(updateBody, request.body, 'body');
    const fullName = body.full_name == null ? (user.full_name ?? '') : body.full_name.trim();
    if (body.full_name != null && !fullName) throw new HttpError(400, 'Full name is required');
    const phone = body.phone_number == null ? user.phone_number : validPhone(body.phone_number);
    const holder = store.userByPhone(phone);
    if (holder && holder.id !== user.id) throw new HttpError(400, 'Phone number already registered');
    const updated = store.updateUser(user.id, fullName, phone);
    return userJson(updated, store.countOrders(updated.id));
  });
}
