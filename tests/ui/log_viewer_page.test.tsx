/*
 * Checks the log viewer against real files in a temporary folder. Each test points the documents
 * path at a new folder and then resets FileWriteLog, in that order, so the logger starts afresh
 * there.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LogViewerPage } from '../../src/pages/me/views/log_viewer_page';
import { FileWriteLog } from '../../src/util/FileWriteLog';
import { appGlobals } from '../../src/config/globals';
import { useNodePlatform, tempDir } from '../support/node_env';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  useNodePlatform();
});

test('an empty log folder shows no files', async () => {
  appGlobals.documentsDirPath = tempDir();
  FileWriteLog.resetForNewRun();
  render(<LogViewerPage />);
  expect(screen.getByText('日志查看器')).toBeTruthy();
  // The log folder is set up asynchronously. Without this wait the count of zero would hold merely
  // because nothing had been read yet.
  await waitFor(() => expect(FileWriteLog._getOrCreateInstance().logDirectory).not.toBe(''));
  expect(screen.queryAllByTestId('log-file')).toHaveLength(0);
});

test('a file opens line by line without empty lines, and the back arrow returns to the list', async () => {
  const docs = tempDir();
  appGlobals.documentsDirPath = docs;
  FileWriteLog.resetForNewRun();
  await FileWriteLog.log('hello');
  // Written after the awaited log call, when the file path is known. The two leading line breaks
  // leave an empty line, which the viewer must drop.
  fs.appendFileSync(path.join(FileWriteLog._getOrCreateInstance().filePath), '\n\nlast line\n');
  render(<LogViewerPage />);
  const row = await screen.findByTestId('log-file');
  fireEvent.press(row);
  expect(await screen.findByText('last line')).toBeTruthy();
  // The banner's further lines are rows of their own, beginning with a blank.
  expect(screen.getByText(' 1.0.0 ')).toBeTruthy();
  expect(screen.queryByText('')).toBeNull();
  fireEvent.press(screen.getByTestId('log-back'));
  expect(await screen.findByTestId('log-file')).toBeTruthy();
});
