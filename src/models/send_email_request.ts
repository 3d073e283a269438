// What the e-mail sheet closes with: each field trimmed, none when nothing was left.

export class SendEmailRequest {
  constructor(
    readonly to: string | null,
    readonly cc: string | null,
    readonly subject: string | null,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  /** The request of four typed texts: trimmed, a blank one giving none; addresses are not checked. */
  static fromTyped(to: string, cc: string, subject: string, message: string): SendEmailRequest {
    const kept = (text: string) => {
      const trimmed = text.trim();
      return trimmed === '' ? null : trimmed;
    };
    return new SendEmailRequest(kept(to), kept(cc), kept(subject), kept(message));
  }
}
