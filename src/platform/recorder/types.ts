/** The microphone permission as the recorder sees it. */
export type MicPermission = 'undetermined' | 'granted' | 'denied';

/**
 * A recorder of voice messages: WAV, 16 kHz, one channel, without automatic gain, echo
 * cancellation or noise suppression, reporting the input level in dBFS every 50 ms.
 */
export interface VoiceRecorder {
  permission(): Promise<MicPermission>;
  /** Asks the system; the answer counts for the next press. */
  requestPermission(): Promise<MicPermission>;
  /** Starts recording into `path`; resolves once the recorder runs. */
  start(path: string, onLevel: (dbfs: number) => void): Promise<void>;
  /** Stops and writes the file; resolves once it is complete. */
  stop(): Promise<void>;
}
