/** @jest-environment node */
import { Platform } from 'react-native';

import { deviceSqlite } from './sqlite_device';

/**
 * Jest lifts `jest.mock` calls above the imports, and its factories may refer to an outer variable
 * only when the name starts with "mock".
 */
let mockDocuments: () => string;

jest.mock('expo-file-system', () => ({
  Paths: {
    // A getter defers the read until the folder is asked for, so each test can supply its own
    // result, or throw, after the module has loaded.
    get document() {
      return { uri: mockDocuments() };
    },
  },
}));
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: jest.fn(),
  deleteDatabaseAsync: jest.fn(),
  defaultDatabaseDirectory: 'file:///data/user/0/app/files/SQLite',
}));

describe('the device database folder', () => {
  // On Android the last segment, "files", gives way to "databases". On iOS the folder is kept and
  // its "%20" becomes a space, as a plain path needs.
  it.each<[string, string, string]>([
    ['android', 'file:///data/user/0/app/files/', '/data/user/0/app/databases'],
    [
      'ios',
      'file:///var/mobile/Containers/Data/Application/A%20B/Documents/',
      '/var/mobile/Containers/Data/Application/A B/Documents',
    ],
  ])('on %s is the platform’s own folder', (os, uri, folder) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    mockDocuments = () => uri;
    expect(deviceSqlite.databasesDir()).toBe(folder);
  });

  it.each<[string, () => string]>([
    [
      'the documents folder cannot be read',
      () => {
        throw new Error('the file system module is not available');
      },
    ],
    ['the documents folder is empty', () => ''],
  ])('is not guessed when %s: the open fails instead of making a new file elsewhere', (_case, read) => {
    mockDocuments = read;
    expect(() => deviceSqlite.databasesDir()).toThrow();
  });
});
