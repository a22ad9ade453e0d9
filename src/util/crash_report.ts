import { FileWriteLog } from './FileWriteLog';

/** The crash guard's report: every uncaught error is printed and written to the log. */
export function reportCrash(error: unknown, stack?: unknown): void {
  const s = stack ?? (error instanceof Error ? error.stack : '');
  console.error(error, s);
  void FileWriteLog.log(`AppCatchError message:${String(error)},stack${String(s ?? '')}`);
}
