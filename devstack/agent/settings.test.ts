/*
 * Checks how environment texts become agent settings in two stages: `agentOptionsFromEnv` parses
 * them into optional values, then `resolveAgentOptions` fills in defaults and checks them. The
 * tests pass plain objects as the environment, so the machine's own variables have no influence.
 */
import { DEMO_AGENT, DEV_WEB_ORIGINS } from '../demo';
import { agentOptionsFromEnv, resolveAgentOptions } from './settings';

describe('agent settings', () => {
  it('defaults to the demo agent on loopback', () => {
    const settings = resolveAgentOptions(agentOptionsFromEnv({}));
    expect(settings).toMatchObject({
      agentId: DEMO_AGENT.agentId,
      httpHost: '127.0.0.1',
      httpPort: 8093,
      udpHost: '127.0.0.1',
      udpPort: 51733,
      skewSeconds: 30,
      printCommand: null,
      webOrigins: DEV_WEB_ORIGINS,
      printers: DEMO_AGENT.printers,
    });
    expect(settings.secret).toEqual(Buffer.from(DEMO_AGENT.printSecret, 'base64'));
    // Only the tail is compared, because the folder above it depends on where the repository is
    // checked out.
    expect(settings.outDir.endsWith('/var/agent/out')).toBe(true);
  });

  it.each([
    ['a program path', '/usr/bin/lp', ['/usr/bin/lp']],
    ['a JSON argument list', '["lp","-d","{printer}","{file}"]', ['lp', '-d', '{printer}', '{file}']],
  ])('reads the print command as %s', (_case, value, command) => {
    expect(agentOptionsFromEnv({ ORVELA_AGENT_PRINT_CMD: value }).printCommand).toEqual(command);
  });

  it('reads the web origins as a comma-separated list', () => {
    expect(agentOptionsFromEnv({ ORVELA_WEB_ORIGINS: ' http://a.test:1/ , http://b.test ' }).webOrigins).toEqual([
      'http://a.test:1',
      'http://b.test',
    ]);
  });

  it.each([
    ['a secret that is not Base64', { ORVELA_AGENT_SECRET: 'pas du base64!' }, /ORVELA_AGENT_SECRET/],
    ['printers that are not JSON', { ORVELA_AGENT_PRINTERS: '[{' }, /ORVELA_AGENT_PRINTERS/],
    ['a printer without a name', { ORVELA_AGENT_PRINTERS: '[{"supportColor":true}]' }, /name/],
    ['a port out of range', { ORVELA_AGENT_PORT: '70000' }, /ORVELA_AGENT_PORT/],
    ['an identifier with a separator', { ORVELA_AGENT_ID: 'AG|1' }, /ORVELA_AGENT_ID/],
    ['a negative clock allowance', { ORVELA_AGENT_SKEW_S: '-1' }, /ORVELA_AGENT_SKEW_S/],
    ['a print command that is not a list of texts', { ORVELA_AGENT_PRINT_CMD: '[1]' }, /ORVELA_AGENT_PRINT_CMD/],
  ])('refuses %s at start-up', (_case, env, message) => {
    // Both stages run inside the callback because either may throw: '[{' fails while parsing,
    // '70000' only while resolving.
    expect(() => resolveAgentOptions(agentOptionsFromEnv(env))).toThrow(message);
  });
});
