import { StateNotifier } from './state_notifier';

/** Whether any of the tracked pieces of work is still running; listeners hear it start and end. */
export class RunningWork extends StateNotifier<boolean> {
  private count = 0;

  constructor() {
    super(false);
  }

  async track<T>(work: () => Promise<T>): Promise<T> {
    this.count++;
    this.state = true;
    try {
      return await work();
    } finally {
      this.count--;
      this.state = this.count > 0;
    }
  }
}
