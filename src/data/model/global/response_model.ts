/** The uniform result of every request through the API client. */
export class ResponseModel {
  constructor(
    readonly isSuccess: boolean,
    readonly statusCode: number,
    readonly message: string,
    readonly responseJson: string,
    /** False when the request never reached the server: its message is the client's, in the student's language. */
    readonly reachedServer: boolean = true,
  ) {}

  toJson(): { isSuccess: boolean; statusCode: number; message: string; responseJson: string } {
    return {
      isSuccess: this.isSuccess,
      statusCode: this.statusCode,
      message: this.message,
      responseJson: this.responseJson,
    };
  }

  toString(): string {
    return `ResponseModel(isSuccess: ${this.isSuccess}, statusCode: ${this.statusCode}, message: ${this.message}, responseJson: ${this.responseJson})`;
  }
}
