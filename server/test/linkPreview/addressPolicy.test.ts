import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isAllowedAddress, isPublicUrl } from '../../src/linkPreview/addressPolicy.js';

describe('addresses a link preview may reach', () => {
  const refused = [
    '127.0.0.1',
    '127.8.9.10',
    '10.1.2.3',
    '172.16.0.1',
    '192.168.1.1',
    '169.254.169.254',
    '100.64.0.1',
    '0.0.0.0',
    '255.255.255.255',
    '224.0.0.1',
    '::1',
    '::',
    'fe80::1',
    'fc00::1',
    'fd00:ec2::254',
    '::ffff:10.0.0.1',
    '::ffff:127.0.0.1',
    '64:ff9b::a00:1',
    '2002:a00:1::1',
    'not-an-address',
    // IPv4-compatible and other embedding forms of loopback and private addresses
    '::127.0.0.1',
    '::7f00:1',
    '0:0:0:0:0:0:10.0.0.1',
    '::a9fe:a9fe',
    '64:ff9b:1::7f00:1',
    '::ffff:0:7f00:1',
    '2001::1',
    'fec0::1',
  ];
  for (const address of refused) {
    it(`refuses ${address}`, () => assert.equal(isAllowedAddress(address, false), false));
  }

  for (const address of ['93.184.216.34', '8.8.8.8', '2606:2800:220:1:248:1893:25c8:1946']) {
    it(`allows the public address ${address}`, () => assert.equal(isAllowedAddress(address, false), true));
  }

  it('allows private addresses when told to, for local tests', () => {
    assert.equal(isAllowedAddress('127.0.0.1', true), true);
    assert.equal(isAllowedAddress('10.1.2.3', true), true);
  });
});

describe('preview images handed to the app', () => {
  const cases: [string, boolean][] = [
    ['https://93.184.216.34/lead.jpg', true],
    ['https://[2606:2800:220:1:248:1893:25c8:1946]/lead.jpg', true],
    ['http://127.0.0.1/lead.jpg', false],
    ['http://[::127.0.0.1]/lead.jpg', false],
    ['http://[::ffff:192.168.0.1]/lead.jpg', false],
    ['http://169.254.169.254/latest/meta-data/', false],
    ['http://localhost:8080/lead.jpg', false],
    ['http://router.local/lead.jpg', false],
    ['http://metadata.google.internal/lead.jpg', false],
    ['https://no-such-host.invalid/lead.jpg', false],
    ['https://user:secret@93.184.216.34/lead.jpg', false],
    ['ftp://93.184.216.34/lead.jpg', false],
  ];
  for (const [address, allowed] of cases) {
    it(`${allowed ? 'hands out' : 'drops'} ${address}`, async () => assert.equal(await isPublicUrl(address, false), allowed));
  }
});
