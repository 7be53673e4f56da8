import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext, RouteOptions } from '../../context.js';
import { badRequest, forbidden, HttpError } from '../../http/errors.js';
import { emailAddress, platformOS } from '../../http/schemas.js';
import type { ZodTypeProvider } from '../../http/zod.js';
import { signInCodeMail } from '../../mail/mail.js';
import { hmac, randomToken, safeEqual, sha256, sixDigitCode } from '../../security/hashing.js';

const generateCodeBody = z.object({ platformOS, email: emailAddress });

const validateCodeBody = z.object({
  platformOS,
  email: emailAddress,
  code: z.string().regex(/^\d{6}$/, 'The code has six digits'),
  notificationToken: z.string().max(4096).nullish(),
});

const INVALID_CODE = 'The code is wrong, used or expired';

const codeHash = (ctx: AppContext, email: string, code: string) => hmac(ctx.secret, `sign-in:${email}:${code}`);

const authRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { settings, clock, repos } = ctx;

  app.post('/generateCode', { schema: { body: generateCodeBody } }, async (request) => {
    const { email } = request.body;
    const now = clock.now();
    const windowStart = now - settings.codeRateWindowMs;
    if (
      repos.loginCodes.issuedForEmailSince(email, windowStart) >= settings.codeRateMaxPerEmail ||
      repos.loginCodes.issuedForClientSince(request.ip, windowStart) >= settings.codeRateMaxPerClient
    ) {
      throw new HttpError(429, 'Too many codes were requested; please wait a few minutes');
    }
    const code = sixDigitCode();
    repos.loginCodes.replace(email, request.ip, codeHash(ctx, email, code), now, now + settings.codeTtlMs);
    await ctx.mailer.send(signInCodeMail(email, code, Math.round(settings.codeTtlMs / 60_000)));
    return { success: true };
  });

  app.post('/validateCode', { schema: { body: validateCodeBody } }, async (request) => {
    const { email, code, notificationToken } = request.body;
    const now = clock.now();
    const open = repos.loginCodes.open(email, now);
    if (!open) throw badRequest(INVALID_CODE);
    if (!safeEqual(codeHash(ctx, email, code), open.codeHash)) {
      if (repos.loginCodes.recordFailure(open.id) >= settings.codeMaxAttempts) repos.loginCodes.close(open.id, now);
      throw badRequest(INVALID_CODE);
    }
    repos.loginCodes.close(open.id, now);
    const { user } = repos.users.findOrCreate(email, now);
    const refreshToken = randomToken();
    const sessionId = repos.sessions.create({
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

  app.get('/refreshToken', async (request) => {
    const token = request.headers.refresh_token;
    const session = typeof token === 'string' && token !== '' ? repos.sessions.liveByRefreshHash(sha256(token), clock.now()) : undefined;
    if (!session || !repos.users.byId(session.userId)) throw forbidden('The refresh token is unknown, revoked or expired');
    return { access_token: ctx.accessTokens.issue({ userId: session.userId, sessionId: session.id }) };
  });
};

export default authRoutes;
