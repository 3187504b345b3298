// A cancellable stream of values from the backend: the whole row set again on every change.
export interface LiveStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}
