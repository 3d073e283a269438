// What a sign-in gives; apart from the service so the login page can load without the HTTP client.
export class LoginSuccess {
  static readonly instance = new LoginSuccess();
  private constructor() {}
}

export class LoginFailure {
  constructor(readonly message: string) {}
}

/** The user chose not to go on (for instance to keep another user's unsent drafts); nothing changed. */
export class LoginCancelled {
  static readonly instance = new LoginCancelled();
  private constructor() {}
}

export type LoginResult = LoginSuccess | LoginFailure | LoginCancelled;
