/*
 * Signs people in by a code sent to their email address and keeps them signed in. `/generateCode`
 * stores a keyed hash of a new code and mails the code itself; `/validateCode` checks a code
 * against that hash, closes it, finds or creates the user and opens a session; `/refreshToken`
 * trades the session's refresh token for a new access token. Limits run before any code is made or
 * compared.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext, RouteOptions } from '../../context.js';
import { badRequest, forbidden } from '../../http/errors.js';
import { refuseUnless } from '../../limits/limits.js';
import { emailAddress, platformOS } from '../../http/schemas.js';
import type { ZodTypeProvider } from '../../http/zod.js';
import { signInCodeMail } from '../../mail/mail.js';
import { hmac, randomToken, safeEqual, sha256, sixDigitCode } from '../../security/hashing.js';
import { authAnswers } from './answers.js';

const generateCodeBody = z.object({ platformOS, email: emailAddress });

const validateCodeBody = z.object({
  platformOS,
  email: emailAddress,
  code: z.string().regex(/^\d{6}$/, 'The code has six digits'),
  notificationToken: z.string().max(4096).nullish(),
});

const INVALID_CODE = 'The code is wrong, used or expired';
const TOO_MANY_TRIES = 'Too many wrong codes for this address; please wait before trying again';

/**
 * The address is part of the hashed text, so the same six digits give different hashes for two
 * addresses. Making and checking a code both go through here; a changed secret leaves codes
 * already sent unmatched.
 */
const codeHash = (ctx: AppContext, email: string, code: string) => hmac(ctx.secret, `sign-in:${email}:${code}`);

const authRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { settings, clock, repos, limits } = ctx;

  /**
   * A client is held to its own allowance, per address and overall; the address's allowance
   * across all clients refills within seconds, so others' requests cannot keep its owner out.
   */
  app.post('/generateCode', { schema: { body: generateCodeBody, response: authAnswers.generateCode } }, async (request) => {
    const { email } = request.body;
    await limits.enforce(
      'Too many codes were requested; please wait a moment',
      ['codesPerClient', request.ip],
      ['codesPerClientAndAddress', `${request.ip}|${email}`],
      ['codesPerAddress', email],
    );
    const now = clock.now();
    const code = sixDigitCode();
    // Stored before the mail goes out, so a code is on record by the time it can be read. The mail
    // names the lifetime in rounded minutes: 90,000 ms becomes 2.
    await repos.loginCodes.replace(email, request.ip, codeHash(ctx, email, code), now, now + settings.codeTtlMs);
    await ctx.mailer.send(signInCodeMail(email, code, Math.round(settings.codeTtlMs / 60_000)));
    return { success: true };
  });

  app.post('/validateCode', { schema: { body: validateCodeBody, response: authAnswers.validateCode } }, async (request) => {
    const { email, code, notificationToken } = request.body;
    const clientKey = `${request.ip}|${email}`;
    // Wrong tries count per client, so a stranger's do not close the owner's code; every try
    // counts for the address, which bounds the odds of guessing it whatever the clients.
    refuseUnless(await limits.check('guessesPerClientAndAddress', clientKey), TOO_MANY_TRIES);
    await limits.enforce(TOO_MANY_TRIES, ['guessesPerAddress', email]);
    const now = clock.now();
    const open = await repos.loginCodes.candidate(email, request.ip, now);
    // No open code and a wrong code take the same path and get the same answer, so the reply does
    // not tell whether a code was waiting.
    if (!open || !safeEqual(codeHash(ctx, email, code), open.codeHash)) {
      await limits.take('guessesPerClientAndAddress', clientKey);
      throw badRequest(INVALID_CODE);
    }
    // Closed before the user and session are made: if a later step fails, a new code has to be
    // requested.
    await repos.loginCodes.close(open.id, now);
    const { user } = await repos.users.findOrCreate(email, now);
    const refreshToken = randomToken();
    // Only the token's hash is handed to the session store; the token itself leaves in this answer
    // alone, and `/refreshToken` must hash it the same way to find the session.
    const sessionId = await repos.sessions.create({
      userId: user.id,
      refreshTokenHash: sha256(refreshToken),
      notificationToken: notificationToken ?? null,
      platformOS: request.body.platformOS ?? null,
      now,
      expiresAt: now + settings.refreshTokenTtlMs,
    });
    return {
      token: ctx.accessTokens.issue({ userId: user.id, sessionId }),
      uid: user.id,
      refresh_token: refreshToken,
      isNameRequired: user.username === null,
    };
  });

  app.get('/refreshToken', { schema: { response: authAnswers.refreshToken } }, async (request) => {
    const token = request.headers.refresh_token;
    const session =
      typeof token === 'string' && token !== '' ? await repos.sessions.liveByRefreshHash(sha256(token), clock.now()) : undefined;
    // A missing or empty header, an unmatched token and a session whose user is gone all end in
    // the same refusal. The refresh token is not replaced here.
    if (!session || !(await repos.users.byId(session.userId)))
      throw forbidden('The refresh token is unknown, revoked or expired');
    return { access_token: ctx.accessTokens.issue({ userId: session.userId, sessionId: session.id }) };
  });
};

export default authRoutes;
