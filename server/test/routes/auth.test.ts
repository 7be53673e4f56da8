/*
 * Runs the sign-in and token endpoints over HTTP and checks statuses, bodies and headers. Each
 * test starts its own server through startServer, then usually follows one path: ask for a code,
 * read the mailed code with latestCode, validate it, and present the tokens from that answer in
 * later requests. Expiry and rate limits are reached by advancing server.clock, so no test sleeps,
 * and the order of requests and clock steps within a test matters. The token tests shorten the
 * path with signIn and then try expired, revoked, altered and absent tokens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { latestCode, request, signIn, startServer, type TestServer } from '../helper.js';

/**
 * Names no client address, so repeated calls within a test count as one client. The tests of
 * limits per client depend on this.
 */
const generate = (server: TestServer, email: string) =>
  request(server, 'POST', '/auth/generateCode', { body: { platformOS: 'ios', email } });
/**
 * Returns the response unjudged, as generate does, so a test can expect a refusal as easily as a
 * success.
 */
const validate = (server: TestServer, email: string, code: string) =>
  request(server, 'POST', '/auth/validateCode', { body: { platformOS: 'ios', email, code, notificationToken: 'push-token' } });

/** A six-digit code that differs from the one mailed. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in with a mailed code', () => {
  it('makes an account on first validation, asks for a name once, then signs the same account in', async (t) => {
    const server = await startServer(t);
    // The code is requested with capitals in the address and validated in lower case, so the 200
    // below also shows that both spellings lead to the same code.
    assert.equal((await generate(server, 'Ann@Example.com')).status, 200);
    const first = await validate(server, 'ann@example.com', await latestCode(server, 'ann@example.com'));
    assert.equal(first.status, 200);
    assert.equal(first.body.isNameRequired, true);
    // Three base64url parts joined by dots are the shape of a JWT. This checks the form alone; the
    // GET further down proves that such a token is accepted.
    assert.match(first.body.token, /^[\w-]+\.[\w-]+\.[\w-]+$/);
    assert.ok(first.body.refresh_token.length >= 40);

    // Setting the name between the two sign-ins is what should turn isNameRequired from true to
    // false.
    const named = await request(server, 'PUT', '/user', {
      token: first.body.token,
      body: { platformOS: 'ios', username: 'Ann_1' },
    });
    assert.equal(named.status, 200);

    // A second code is needed because the first was used up by the validation above.
    await generate(server, 'ann@example.com');
    const again = await validate(server, 'ann@example.com', await latestCode(server, 'ann@example.com'));
    // An equal uid shows that the second validation found the existing account instead of making
    // another.
    assert.equal(again.body.uid, first.body.uid);
    assert.equal(again.body.isNameRequired, false);
    const account = await request(server, 'GET', '/user', { token: again.body.token });
    // The name was sent as 'Ann_1' and comes back as 'ann_1', so usernames are kept in lower case.
    assert.equal(account.body.user.username, 'ann_1');
    assert.equal(account.body.user.email, 'ann@example.com');
  });

  it('takes a code once', async (t) => {
    const server = await startServer(t);
    await generate(server, 'bo@example.com');
    const code = await latestCode(server, 'bo@example.com');
    // The first use has to succeed; otherwise the 400 on the next line could come from a code that
    // never worked.
    assert.equal((await validate(server, 'bo@example.com', code)).status, 200);
    assert.equal((await validate(server, 'bo@example.com', code)).status, 400);
  });

  it('refuses a code after ten minutes', async (t) => {
    const server = await startServer(t);
    await generate(server, 'di@example.com');
    const code = await latestCode(server, 'di@example.com');
    // Advances by exactly 600,000 ms, so the test pins the boundary: at ten minutes to the
    // millisecond the code is already refused.
    server.clock.advance(10 * 60 * 1000);
    assert.equal((await validate(server, 'di@example.com', code)).status, 400);
  });

  it('lets a new code replace the one mailed before', async (t) => {
    const server = await startServer(t);
    await generate(server, 'ed@example.com');
    const earlier = await latestCode(server, 'ed@example.com');
    await generate(server, 'ed@example.com');
    const later = await latestCode(server, 'ed@example.com');
    // Two draws can yield the same six digits. The earlier string would then be the valid code,
    // and expecting a 400 would fail by chance.
    if (earlier !== later) assert.equal((await validate(server, 'ed@example.com', earlier)).status, 400);
    assert.equal((await validate(server, 'ed@example.com', later)).status, 200);
  });

  it('does not answer with the code', async (t) => {
    const server = await startServer(t);
    const answer = await generate(server, 'fa@example.com');
    const code = await latestCode(server, 'fa@example.com');
    // Searches the whole serialised body, so the code is found whichever field might carry it.
    assert.ok(!JSON.stringify(answer.body).includes(code));
  });

  // The body is typed unknown because the last case is a string of broken JSON, not an object.
  const badRequests: [string, unknown][] = [
    ['no e-mail', { platformOS: 'ios' }],
    ['an address without at-sign', { platformOS: 'ios', email: 'not-an-address' }],
    ['a number for the address', { platformOS: 'ios', email: 42 }],
    ['malformed JSON', '{"email": '],
  ];
  // Registers one test per entry, so a failure names the input that caused it and the other cases
  // still run.
  for (const [name, body] of badRequests) {
    it(`answers 400 to a code request with ${name}`, async (t) => {
      const server = await startServer(t);
      assert.equal((await request(server, 'POST', '/auth/generateCode', { body })).status, 400);
    });
  }

  // One digit short, one digit too many, six letters, and text with SQL quoting.
  for (const code of ['12345', '1234567', 'abcdef', "1' OR '1'='1"]) {
    it(`answers 400 to the malformed code ${JSON.stringify(code)}`, async (t) => {
      const server = await startServer(t);
      // With a code outstanding for the address, the 400 cannot be put down to there being no code
      // to compare with.
      await generate(server, 'gu@example.com');
      assert.equal((await validate(server, 'gu@example.com', code)).status, 400);
    });
  }
});

describe('sign-in that strangers cannot block or guess', () => {
  // Both belong to the loopback range and play two separate clients, told apart by the address
  // given as `from`.
  const OWNER = '127.0.0.1';
  const STRANGER = '127.0.0.2';
  const generateFrom = (server: TestServer, from: string, email: string) =>
    request(server, 'POST', '/auth/generateCode', { from, body: { platformOS: 'ios', email } });
  // Leaves out notificationToken, and sign-in is still expected to succeed, so that field has to
  // stay optional.
  const validateFrom = (server: TestServer, from: string, email: string, code: string) =>
    request(server, 'POST', '/auth/validateCode', { from, body: { platformOS: 'ios', email, code } });

  it("keeps a stranger's requests and wrong codes from locking the owner out for more than a minute", async (t) => {
    const server = await startServer(t);
    const email = 'owner@example.com';
    assert.equal((await generateFrom(server, OWNER, email)).status, 200);
    // Read before the strangers start, because their requests may cause further mails to the same
    // address.
    const ownersCode = await latestCode(server, email);

    // Strangers on three clients ask for more codes than the address allows in a minute.
    const strangers = [STRANGER, '127.0.0.3', '127.0.0.4'];
    // Twelve requests, four from each of three clients, run at once. Which of them are refused
    // depends on timing, so the check below asks for at least one 429 and not for a fixed pattern.
    const requests = await Promise.all(
      strangers.flatMap((client) => Array.from({ length: 4 }, () => generateFrom(server, client, email))),
    );
    assert.ok(requests.some((answer) => answer.status === 429));
    // The guesses are awaited one by one, which fixes the order of the statuses: five are judged
    // wrong with 400, and from the sixth on the client gets 429.
    const guesses: number[] = [];
    for (let attempt = 0; attempt < 10; attempt += 1)
      guesses.push((await validateFrom(server, STRANGER, email, wrongCode(ownersCode))).status);
    assert.deepEqual(guesses, [400, 400, 400, 400, 400, 429, 429, 429, 429, 429]);

    // The code the owner holds still works, and a new one comes within a minute.
    assert.equal((await validateFrom(server, OWNER, email, ownersCode)).status, 200);
    // Adds up the waits the server asks for. Each 429 moves the clock by its retry-after seconds
    // and the owner asks again, so the sum is the time the owner is really held up, even over
    // several refusals.
    let waited = 0;
    for (
      let answer = await generateFrom(server, OWNER, email);
      answer.status !== 200;
      answer = await generateFrom(server, OWNER, email)
    ) {
      assert.equal(answer.status, 429);
      const seconds = Number(answer.headers.get('retry-after'));
      waited += seconds;
      server.clock.advance(seconds * 1000);
    }
    // The lower bound matters too: with no wait at all, the strangers would not have reached the
    // limit for the address and the test would show nothing.
    assert.ok(waited > 0 && waited <= 60, `the owner waited ${waited} s`);
    assert.equal((await validateFrom(server, OWNER, email, await latestCode(server, email))).status, 200);
  });

  it('gives a client no fresh tries with a new code', async (t) => {
    const server = await startServer(t);
    await generate(server, 'cy@example.com');
    const first = await latestCode(server, 'cy@example.com');
    // Uses up the five tries of this client, the same number after which the stranger above gets
    // 429.
    for (let attempt = 0; attempt < 5; attempt += 1)
      assert.equal((await validate(server, 'cy@example.com', wrongCode(first))).status, 400);
    await generate(server, 'cy@example.com');
    const refused = await validate(server, 'cy@example.com', await latestCode(server, 'cy@example.com'));
    // The code is right this time and still gets 429, so tries are counted across codes. If each
    // new code reset the count, a client could guess without end by asking for codes.
    assert.equal(refused.status, 429);
    // A missing header reads as null, which Number turns into 0, so this line fails for an absent
    // header as well.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // After an hour the tries are free again, but the code mailed before has passed its ten
    // minutes, so another is requested first.
    server.clock.advance(60 * 60 * 1000);
    await generate(server, 'cy@example.com');
    assert.equal((await validate(server, 'cy@example.com', await latestCode(server, 'cy@example.com'))).status, 200);
  });

  it('bounds the tries at one address to a chance of about 1 in 10,000 a day, however many clients guess', async (t) => {
    const server = await startServer(t);
    const email = 'target@example.com';
    await generate(server, email);
    // Counts the tries that were answered with anything but 429, which are the ones that had a
    // chance of being right.
    let judged = 0;
    // A new client every 20 minutes of a day, each trying until it is held back.
    for (let step = 0; step < 72; step += 1) {
      const client = `127.0.${1 + Math.floor(step / 250)}.${1 + (step % 250)}`;
      for (let attempt = 0; attempt < 5; attempt += 1) {
        // The guess can stay the same, since the test measures how many tries are judged and not
        // whether one hits.
        const answer = await validateFrom(server, client, email, '000000');
        if (answer.status === 429) break;
        judged += 1;
      }
      // 72 steps of 20 minutes make 1,440 minutes, exactly one day.
      server.clock.advance(20 * 60 * 1000);
    }
    console.log(
      `tries judged at one address in 24 h: ${judged}; chance of a right guess at most ${(judged / 1e6).toExponential(1)}`,
    );
    // A limit per client alone would let 72 × 5 = 360 tries through, so staying within 100 needs a
    // limit on the address too. Out of a million six-digit codes, 100 tries give a chance of 1 in
    // 10,000.
    assert.ok(judged <= 100, `${judged} tries were judged`);
  });

  it('limits the codes of one client, per address and over all addresses', async (t) => {
    // Allows four codes an hour for a client and two in ten minutes for a client at one address,
    // small enough for five requests to reach both limits.
    const server = await startServer(t, { RATE_CODES_PER_CLIENT: '4/h', RATE_CODES_PER_CLIENT_AND_ADDRESS: '2/10m' });
    const statuses = [];
    for (const email of ['a1@example.com', 'a1@example.com', 'a1@example.com', 'a2@example.com', 'a3@example.com']) {
      statuses.push((await generate(server, email)).status);
    }
    // The third request for a1 exceeds the two per address, while a2 still passes. The request for
    // a3 is refused after just three mailed codes, because the refused third request also counted
    // towards the client's four.
    assert.deepEqual(statuses, [200, 200, 429, 200, 429]);
    // Another client still gets a code for a1, so the refusals above belong to the client and not
    // to the address.
    assert.equal((await generateFrom(server, STRANGER, 'a1@example.com')).status, 200);
  });
});

describe('access and refresh tokens', () => {
  it('renews an expired access token with the refresh token, as the app does on a 403', async (t) => {
    const server = await startServer(t, { ACCESS_TOKEN_TTL_SECONDS: '60' });
    const user = await signIn(server, 'ivy@example.com');
    // One second past the 60-second lifetime set above.
    server.clock.advance(61 * 1000);
    assert.equal((await request(server, 'GET', '/user', { token: user.token })).status, 403);

    // The refresh token travels in a request header of its own, and the new token comes back as
    // access_token, not as token as in the sign-in answer.
    const renewed = await request(server, 'GET', '/auth/refreshToken', { headers: { refresh_token: user.refreshToken } });
    assert.equal(renewed.status, 200);
    assert.equal((await request(server, 'GET', '/user', { token: renewed.body.access_token })).status, 200);
  });

  it('revokes the session at logout: its access and refresh tokens stop working', async (t) => {
    const server = await startServer(t);
    const user = await signIn(server, 'joan@example.com');
    // A second session of the same account, opened before the logout, to show that logging out
    // ends one session and not the whole account.
    const otherDevice = await signIn(server, 'joan@example.com');
    const logout = await request(server, 'POST', '/user/logout', {
      token: user.token,
      body: { platformOS: 'ios', email: user.email },
    });
    assert.equal(logout.status, 200);

    // The clock has not been moved, so the refusal comes from the logout and not from age.
    assert.equal((await request(server, 'GET', '/user', { token: user.token })).status, 403);
    const refresh = await request(server, 'GET', '/auth/refreshToken', { headers: { refresh_token: user.refreshToken } });
    assert.equal(refresh.status, 403);
    assert.equal((await request(server, 'GET', '/user', { token: otherDevice.token })).status, 200);
  });

  it('refuses a refresh token that expired', async (t) => {
    const server = await startServer(t, { REFRESH_TOKEN_TTL_SECONDS: '3600' });
    const user = await signIn(server, 'kim@example.com');
    server.clock.advance(3601 * 1000);
    const refresh = await request(server, 'GET', '/auth/refreshToken', { headers: { refresh_token: user.refreshToken } });
    assert.equal(refresh.status, 403);
  });

  for (const [name, headers] of [
    ['no refresh token', {}],
    ['an unknown refresh token', { refresh_token: 'x'.repeat(43) }],
  ] as const) {
    it(`answers 403 to a refresh with ${name}`, async (t) => {
      const server = await startServer(t);
      assert.equal((await request(server, 'GET', '/auth/refreshToken', { headers })).status, 403);
    });
  }

  // Changes the sub claim but keeps the old header and signature. The token stays well formed, so
  // it can be refused only by checking the signature against the payload.
  const tamper = (token: string) => {
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');
    return `${header}.${forged}.${signature}`;
  };
  // The entries are functions because the tokens exist only after the sign-in inside each test.
  // Each picks or builds what to send from the access token and the refresh token.
  for (const [name, makeToken] of [
    ['no access token', () => undefined],
    ['a token that is not one', () => 'garbage'],
    ['a token with changed claims', (token: string) => tamper(token)],
    ['the refresh token in place of the access token', (_token: string, refresh: string) => refresh],
  ] as [string, (token: string, refresh: string) => string | undefined][]) {
    it(`answers 403 to ${name}`, async (t) => {
      const server = await startServer(t);
      const user = await signIn(server, 'luke@example.com');
      const answer = await request(server, 'GET', '/user', { token: makeToken(user.token, user.refreshToken) });
      assert.equal(answer.status, 403);
    });
  }

  it('answers 403 on every authenticated address without a token', async (t) => {
    const server = await startServer(t);
    // The ids need not exist and the bodies lack the fields of each operation. A route that looked
    // up the group or checked its input before the token would answer something other than 403. A
    // new authenticated route belongs in this list.
    const routes: [string, string][] = [
      ['GET', '/user'],
      ['PUT', '/user'],
      ['POST', '/user/checkUsername'],
      ['GET', '/user/getGiphyKey'],
      ['POST', '/user/logout'],
      ['POST', '/user/deleteUser'],
      ['POST', '/user/leaveGroup'],
      ['PATCH', '/user/muteGroup'],
      ['POST', '/user/joinGroup'],
      ['POST', '/user/joinGroupLink'],
      ['POST', '/user/removeUser'],
      ['POST', '/user/addAdmin'],
      ['GET', '/user/getInvites'],
      ['POST', '/user/rejectInvite'],
      ['POST', '/groups'],
      ['GET', '/groups/some-id'],
      ['DELETE', '/groups/some-id'],
      ['PUT', '/groups/updateGroup'],
      ['DELETE', '/groups/removeGroupImage/some-id'],
      ['GET', '/groups/getSignedUrl?id=some-id'],
      ['POST', '/groups/shareGroup'],
      ['GET', '/groups/shareLink/some-id'],
      ['POST', '/groups/reportUser'],
      ['POST', '/stories'],
      ['GET', '/stories/offlineUser'],
      ['POST', '/stories/reportStories'],
      ['GET', '/link-preview?url=example.com'],
    ];
    for (const [method, address] of routes) {
      // GET and DELETE go without a body; fetch throws when a GET carries one.
      const body = ['POST', 'PUT', 'PATCH'].includes(method) ? { platformOS: 'ios' } : undefined;
      const answer = await request(server, method, address, { body });
      assert.equal(answer.status, 403, `${method} ${address}`);
    }
  });
});
