// What a sign-in gives; apart from the service so the login page can load without the HTTP client.
export class LoginSuccess {
  static readonly instance = new LoginSuccess();
  private constructor() {}
}

export class LoginFailure {
  constructor(readonly message: string) {}
}

export type LoginResult = LoginSuccess | LoginFailure;
