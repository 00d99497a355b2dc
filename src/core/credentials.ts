// What the phone connects with: the partner's ID and the password (or a help
// request's code), made by the home screen and read by the session.

export interface Credentials {
  id: string;
  password: string;
  remember: boolean;
  /** Answering a help request: the password is the request's code. */
  help?: boolean;
}
