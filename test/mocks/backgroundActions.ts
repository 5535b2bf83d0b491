// A stand-in for react-native-background-actions with the JS contract the service relies on:
// `start` hands over the task (the headless runner calls it later), `updateNotification` throws
// unless a task was started and not stopped, `stop` ends the task.
type Task = () => Promise<void>;

class FakeBackgroundService {
  private _running = false;
  /** The task of each `start`, for the test to run as the headless runner would. */
  readonly tasks: Task[] = [];
  readonly start = jest.fn(async (task: Task, _options: Record<string, unknown>) => {
    this.tasks.push(task);
    this._running = true;
  });
  readonly updateNotification = jest.fn(async (_options: Record<string, unknown>) => {
    if (!this._running) {
      throw new Error('A BackgroundAction must be running before updating the notification');
    }
  });
  readonly stop = jest.fn(async () => {
    this._running = false;
  });
  isRunning(): boolean {
    return this._running;
  }
  reset(): void {
    this._running = false;
    this.tasks.length = 0;
  }
}

const backgroundService = new FakeBackgroundService();
export default backgroundService;
