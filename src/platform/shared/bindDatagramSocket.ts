/** The part of a dgram-style socket that binding needs; Node's dgram and react-native-udp both fit. */
export interface BindableDatagramSocket {
  once(event: 'error', listener: (e: Error) => void): unknown;
  once(event: 'listening', listener: () => void): unknown;
  removeListener(event: 'error', listener: (e: Error) => void): unknown;
  removeListener(event: 'listening', listener: () => void): unknown;
  bind(port: number): unknown;
}

/**
 * Binds and settles on the first of 'listening' or 'error', taking its own listeners off again
 * either way so that a later error does not reach a promise that has already settled.
 */
export function bindDatagramSocket(socket: BindableDatagramSocket, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onError = (e: Error) => {
      socket.removeListener('listening', onListening);
      reject(e);
    };
    const onListening = () => {
      socket.removeListener('error', onError);
      resolve();
    };
    socket.once('error', onError);
    socket.once('listening', onListening);
    try {
      socket.bind(port);
    } catch (e) {
      socket.removeListener('error', onError);
      socket.removeListener('listening', onListening);
      reject(e);
    }
  });
}
