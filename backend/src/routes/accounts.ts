/*
 * Serves sign-up, login and the signed-in customer's own profile. Sign-up and login both normalise
 * the phone number, wait for a limiter keyed by that number and the client, and end in the same
 * answer: a fresh token together with the profile. An attempt is marked as succeeded only after
 * the account is created or the password verified, so a request that throws earlier never gets
 * that far. Refusals are thrown as errors carrying a status, and the profile routes rely on the
 * authenticate hook having set the user.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { burnPasswordCheck, hashPassword, newToken, TOKEN_LIFETIME_MS, verifyPassword } from '../auth';
import { hasVisibleText, HttpError, parseInput, tooMany } from '../errors';
import { waitText } from '../limits';
import { clientKey } from '../network';
import { isValidZambianPhoneNumber, normalizeZambianPhoneNumber } from '../phone';
import { userJson, type UserRow } from '../records';
import { welcome } from '../seed';
import type { AppContext } from '../context';

/**
 * Enforced in the register handler and not in the shared password schema, so a short password at
 * login is treated like any other wrong one.
 */
const MIN_PASSWORD = 6;
const MAX_NAME = 120;

const NOT_A_NUMBER = 'Enter a valid Zambian mobile number';
const NAME_REQUIRED = 'Full name is required';

const phoneNumber = z.string({ error: NOT_A_NUMBER }).max(64, NOT_A_NUMBER);
const fullName = z.string({ error: NAME_REQUIRED }).max(MAX_NAME, `Your name can be at most ${MAX_NAME} characters.`);
const password = z
  .string({ error: 'Please enter your password.' })
  .max(256, 'A password can be at most 256 characters.');

/**
 * The role may be any string here, because the handler refuses other roles with its own sentence.
 * A missing, null or empty role passes, and the account is created as a customer regardless.
 */
const registerBody = z.object({
  phone_number: phoneNumber,
  full_name: fullName,
  password,
  role: z.string().nullish(),
});

const loginBody = z.object({ phone_number: phoneNumber, password });

const updateBody = z.object({
  full_name: fullName.nullish(),
  phone_number: phoneNumber.nullish(),
});

/**
 * Tests and returns the normalised form, so the number that is looked up is spelled the same as
 * the one that is stored.
 */
function validPhone(raw: string): string {
  const phone = normalizeZambianPhoneNumber(raw);
  if (!isValidZambianPhoneNumber(phone)) throw new HttpError(400, NOT_A_NUMBER);
  return phone;
}

/** The name as kept: trimmed, and refused when nothing in it can be seen (blanks, zero-width spaces). */
function visibleName(raw: string): string {
  const name = raw.trim();
  if (!hasVisibleText(name)) throw new HttpError(400, NAME_REQUIRED);
  return name;
}

export function registerAccountRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store, limits, settings } = ctx;

  // Only the hash goes to the store; the plain token exists in this answer alone, so a lost one
  // can be replaced by a new login but not read back.
  const session = (user: UserRow) => {
    const { token, hash } = newToken();
    // Past the cap the customer's oldest sign-in ends: a login flood cannot pile up sessions.
    store.accounts.saveToken(hash, user.id, TOKEN_LIFETIME_MS, settings.tokensPerCustomer);
    const profile = userJson(user, store.accounts.countOrders(user.id));
    // The profile goes out twice, spread at the top level and again under user. It is spread after
    // the token fields, so a profile key with one of their names would overwrite them.
    return { access_token: token, token_type: 'bearer', ...profile, user: profile };
  };

  api.post('/auth/register', async (request, reply) => {
    const body = parseInput(registerBody, request.body, 'body');
    const phone = validPhone(body.phone_number);
    const name = visibleName(body.full_name);
    if (body.password.length < MIN_PASSWORD) {
      throw new HttpError(400, `Password must be at least ${MIN_PASSWORD} characters`);
    }
    if (body.role && body.role !== 'customer') throw new HttpError(400, 'Only customer accounts can be created here');
    // Counted from here on: a taken number is what someone probing for accounts gets to see.
    const attempt = await limits.signup.begin(phone, clientKey(request.ip));
    if (store.accounts.userByPhone(phone)) throw new HttpError(400, 'Phone number already registered');
    const { hash, salt } = await hashPassword(body.password);
    // A racing sign-up for the same number may have landed while we hashed.
    if (store.accounts.userByPhone(phone)) throw new HttpError(400, 'Phone number already registered');
    // No await stands between the check above and this insert, so no other request in this process
    // can take the number in between. Keep it that way.
    const user = store.accounts.createUser({
      phone_number: phone,
      full_name: name,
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
    const attempt = await limits.login.begin(phone, clientKey(request.ip));
    const user = store.accounts.userByPhone(phone);
    // An unknown number and an account without a password, such as a seeded courier, share this
    // branch. Both get the wrong-password sentence, so the wording does not tell them apart.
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
    return userJson(user, store.accounts.countOrders(user.id));
  });

  api.put('/auth/me', { preHandler: ctx.authenticate }, async (request) => {
    const user = request.user!;
    const body = parseInput(updateBody, request.body, 'body');
    const name = body.full_name == null ? (user.full_name ?? '') : visibleName(body.full_name);
    const phone = body.phone_number == null ? user.phone_number : validPhone(body.phone_number);
    // Sending back one's own number, even in another spelling that normalises to it, skips this
    // block. Otherwise the lookup would find the customer's own account and call the number taken.
    if (phone !== user.phone_number) {
      // A change of number answers whether the number is taken, so it is limited like a sign-up.
      const waitMs = limits.phoneChange.take(String(user.id));
      if (waitMs > 0) {
        throw tooMany(`You have changed your number too often; please try again in ${waitText(waitMs)}.`, waitMs);
      }
      const attempt = await limits.signup.begin(phone, clientKey(request.ip));
      if (store.accounts.userByPhone(phone)) throw new HttpError(400, 'Phone number already registered');
      attempt.succeeded();
    }
    const updated = store.accounts.updateUser(user.id, name, phone);
    return userJson(updated, store.accounts.countOrders(updated.id));
  });
}
