// The store's connections on Android, over a stand-in for expo-sqlite that keeps each
// connection's statements in order.
import { openAppDatabaseDriver } from '../sqlite';

const mockConnections: string[][] = [];
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string, options: { useNewConnection?: boolean }) => {
    // Without useNewConnection expo-sqlite shares one connection per path.
    if (name !== 'app_database.db' || !options.useNewConnection) throw new Error('wrong open');
    const statements: string[] = [];
    mockConnections.push(statements);
    return {
      execAsync: async (sql: string) => void statements.push(sql),
      runAsync: async (sql: string) => {
        statements.push(sql);
        return { changes: 1, lastInsertRowId: 1 };
      },
      getAllAsync: async () => [],
      getFirstAsync: async () => null,
      closeAsync: async () => {},
    };
  },
}));

test('every connection waits on a locked file and uses write-ahead logging before anything else', async () => {
  const first = await openAppDatabaseDriver();
  const second = await openAppDatabaseDriver();
  await first.run('INSERT 1');
  await second.run('INSERT 2');
  expect(mockConnections).toEqual([
    ['PRAGMA busy_timeout = 5000; PRAGMA journal_mode = WAL;', 'INSERT 1'],
    ['PRAGMA busy_timeout = 5000; PRAGMA journal_mode = WAL;', 'INSERT 2'],
  ]);
});
