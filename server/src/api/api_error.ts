/** A request the server cannot take at all; answered with this HTTP status and a JSON message. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
