import type { AppLifetime } from '../appLifetime';
import { never } from '../appLifetime';
import type { BackgroundWorkers, ReceivePort, WorkerHandle } from './backgroundWorker';

/**
 * Background workers of one run: the kill stops every worker still alive (one still starting is
 * stopped as soon as it has started), and the ports hand the dead app nothing.
 */
export function lifetimeWorkers<Token>(
  workers: BackgroundWorkers<Token>,
  life: AppLifetime,
): BackgroundWorkers<Token> {
  return {
    createPort() {
      const { receivePort, sendToken } = workers.createPort();
      const port: ReceivePort = {
        listen: (onMessage, onDone) =>
          receivePort.listen(life.guard(onMessage), life.guard(onDone)),
        close: () => receivePort.close(),
      };
      return { receivePort: port, sendToken };
    },
    spawn(entry, sendToken) {
      if (!life.alive) return never();
      const started = workers.spawn(entry, sendToken).then((handle): WorkerHandle => {
        const undo = life.onEnd(() => handle.stop());
        return {
          stop() {
            undo();
            handle.stop();
          },
        };
      });
      return life.answer(started);
    },
  };
}
