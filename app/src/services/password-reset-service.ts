import type { Http } from '../platform/http.ts';
import type { AuthSettings } from '../settings.ts';

interface MessageReply {
  message: string;
}

/** Forgotten passwords: the reset link by e-mail, and the new password set from it. */
export class PasswordResetService {
  constructor(
    private readonly http: Http,
    private readonly settings: AuthSettings,
  ) {}

  /** Succeeds with the server's text, which is the same whether or not the address has an account. */
  requestReset(email: string): Promise<string> {
    return this.http
      .post<MessageReply>(`${this.settings.apiServiceBaseUri}api/account/forgotpassword`, { email })
      .then((reply) => reply.message);
  }

  resetPassword(token: string, password: string, confirmPassword: string): Promise<string> {
    return this.http
      .post<MessageReply>(`${this.settings.apiServiceBaseUri}api/account/resetpassword`, {
        token,
        password,
        confirmPassword,
      })
      .then((reply) => reply.message);
  }
}
