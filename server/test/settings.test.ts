/*
 * Checks how `loadSettings` turns a record of environment strings into typed settings: defaults
 * for what is missing, a `SettingsError` for malformed values, and lists split into entries. Each
 * test passes its own small record and needs no running server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.js';

describe('settings', () => {
  it('has safe defaults: loopback, port 8080, no dev mailbox, no private previews', () => {
    const settings = loadSettings({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8080);
    assert.equal(settings.devMailbox, false);
    assert.equal(settings.allowPrivatePreviews, false);
    // The secret has no default, so its absence stays visible to the caller.
    assert.equal(settings.tokenSecret, undefined);
    assert.equal(settings.storyTtlMs, 24 * 60 * 60 * 1000);
    assert.equal(settings.uploadMaxBytes, 5 * 1024 * 1024);
    // Only the end of the path is matched, since the folders before it depend on where the project
    // lies.
    assert.match(settings.databasePath, /server\/data\/zandrel\.db$/);
  });

  it('treats empty values as unset', () => {
    // `Number('')` is 0 in JavaScript, so an empty PORT that was simply converted would give port
    // 0 and not 8080.
    assert.equal(loadSettings({ PORT: '', HOST: '' }).port, 8080);
  });

  // Each record holds exactly one setting, because the loop takes its first key as the name the
  // error message must contain.
  const invalid: [string, Record<string, string>][] = [
    ['a port out of range', { PORT: '70000' }],
    ['a port that is no number', { PORT: 'eighty' }],
    ['a short token secret', { TOKEN_SECRET: 'short' }],
    ['a flag that is not 0 or 1', { DEV_MAILBOX: 'yes' }],
    ['an origin that is no address', { ALLOWED_ORIGINS: 'http://ok.example, not an origin' }],
    ['a mail server that is not SMTP', { SMTP_URL: 'http://mail.example' }],
    ['an Apple team id of the wrong shape', { APPLE_TEAM_ID: 'team-1' }],
    ['a certificate fingerprint that is not SHA-256', { ANDROID_CERT_FINGERPRINTS: 'AB:CD' }],
    ['a package name that is no app id', { ANDROID_PACKAGE: 'quimbell' }],
  ];
  for (const [name, environment] of invalid) {
    it(`stops at ${name}, naming the setting`, () => {
      assert.throws(
        () => loadSettings(environment),
        (error: unknown) => {
          assert.ok(error instanceof SettingsError);
          assert.match(error.message, new RegExp(Object.keys(environment)[0]!));
          return true;
        },
      );
    });
  }

  it('keeps secrets out of its error messages', () => {
    assert.throws(
      () => loadSettings({ TOKEN_SECRET: 'tiny-secret' }),
      (error: Error) => !error.message.includes('tiny-secret'),
    );
  });

  // The expected list shows that the blank after the comma and the trailing slash are both
  // dropped.
  it('reads origins as a comma list', () => {
    assert.deepEqual(loadSettings({ ALLOWED_ORIGINS: 'https://app.example/, http://localhost:19006' }).allowedOrigins, [
      'https://app.example',
      'http://localhost:19006',
    ]);
  });
});
