/** A submission the queue refuses before storing anything; its message is for the user. */
export class QueueInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueueInputError';
  }
}
