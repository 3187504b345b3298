// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConfigError, DEVELOPMENT_DEFAULTS, readServerConfig, settingsAtDevelopmentDefault } from './server_config';

describe('readServerConfig', () => {
  it('keeps the development defaults for unset and empty variables', () => {
    // An empty PORT would fail the integer parser, so this passes only because empty values are
    // skipped before parsing.
    expect(readServerConfig({ PORT: '', DATABASE_URL: '' })).toEqual(DEVELOPMENT_DEFAULTS);
    expect(DEVELOPMENT_DEFAULTS.publishableKey).toHaveLength(46);
  });

  it('reads and normalises every kind of value', () => {
    // PUBLIC_URL loses its trailing slash, ADMIN_EMAIL its spaces and capitals. The 32-character
    // secret is the shortest one accepted.
    const config = readServerConfig({
      PORT: '9000',
      PUBLIC_URL: 'https://backend.example/',
      ADMIN_EMAIL: ' Admin@Board.Example ',
      MAP_CENTRE: '9.05, 7.49',
      MAX_UPLOAD_BYTES: '1048576',
      JWT_SECRET: 's'.repeat(32),
      TRUSTED_PROXIES: '10.0.0.5, ::1',
    });
    expect(config).toMatchObject({
      trustedProxies: ['10.0.0.5', '::1'],
      port: 9000,
      publicUrl: 'https://backend.example',
      adminEmail: 'admin@board.example',
      mapCentre: { latitude: 9.05, longitude: 7.49 },
      maxUploadBytes: 1048576,
      jwtSecret: 's'.repeat(32),
    });
  });

  it('names every invalid setting at once', () => {
    // Stays empty if nothing is thrown, so the loop below then fails instead of passing unnoticed.
    let message = '';
    try {
      // Each value breaks its own parser: a letter in the port, a latitude above 90, five
      // characters, a wrong scheme, only spaces, a host name among addresses. The messages are
      // collected into one error.
      readServerConfig({
        PORT: '80a',
        MAP_CENTRE: '91,0',
        JWT_SECRET: 'short',
        PUBLIC_URL: 'ftp://x',
        ADMIN_PASSWORD: '  ',
        TRUSTED_PROXIES: '10.0.0.5, proxy.local',
      });
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError);
      message = (error as Error).message;
    }
    for (const name of ['PORT', 'MAP_CENTRE', 'JWT_SECRET', 'PUBLIC_URL', 'ADMIN_PASSWORD', 'TRUSTED_PROXIES']) {
      expect(message).toContain(name);
    }
  });
});

describe('settingsAtDevelopmentDefault', () => {
  it('names the secrets still at their default, and never their values', () => {
    // Of the four settings marked secret one is replaced, so three names remain, in the order of
    // ENVIRONMENT. JWT_SECRET is not marked and does not appear, although it is unset too.
    const names = settingsAtDevelopmentDefault(readServerConfig({ ADMIN_PASSWORD: 'a-real-one' }));
    expect(names).toEqual(['ADMIN_UNLOCK_PASSWORD', 'DEFAULT_ACCOUNT_PASSWORD', 'INITIAL_MODERATOR_PASSWORD']);
    expect(names.join(' ')).not.toContain(DEVELOPMENT_DEFAULTS.adminUnlockPassword);
  });
});
