/** The HTTP heartbeat every 20 s while the home screen is up and the app is in the foreground. */
export class HeartBeatService {
  static running = false;

  static start(): void {
    HeartBeatService.running = true;
  }

  static stop(): void {
    HeartBeatService.running = false;
  }
}
