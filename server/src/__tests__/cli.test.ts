import path from 'node:path';

import { parseArgs, UsageError } from '../cli';

describe('parseArgs', () => {
  it('reads the stable flags', () => {
    const o = parseArgs(
      ['--port', '9000', '--grpc-port', '9001', '--data', 'x', '--host', '0.0.0.0'],
      {},
    );
    expect(o).toMatchObject({
      port: 9000,
      grpcPort: 9001,
      host: '0.0.0.0',
      dataDir: path.resolve('x'),
    });
  });
  it('takes PORT and DATA_DIR from the environment', () => {
    expect(parseArgs([], { PORT: '7000', DATA_DIR: 'd' })).toMatchObject({
      port: 7000,
      dataDir: path.resolve('d'),
    });
  });
  it.each([
    [{}, 'owner'],
    [{ LOCAL_ADMIN_TOKEN: 'cafe-admin-1' }, 'cafe-admin-1'],
    [{ LOCAL_ADMIN_TOKEN: '' }, ''],
  ])('takes the local admin token from LOCAL_ADMIN_TOKEN in %j', (env, token) => {
    expect(parseArgs([], env).localAdminToken).toBe(token);
  });
  it.each([[['--port', 'abc']], [['--port']], [['--bogus']], [['--port', '70000']]])(
    'rejects %j',
    (argv) => {
      expect(() => parseArgs(argv, {})).toThrow(UsageError);
    },
  );
});
