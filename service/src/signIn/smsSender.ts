// Where sign-in codes go. A production service is given a real sender; the console one exists for
// development only, since it prints every code.

export interface SmsSender {
  /** True for a sender that must never run outside development. */
  readonly development?: boolean;
  /** Sends the five-digit code to the number; fails when the message could not be handed over. */
  sendCode(mobile: string, code: string): Promise<void>;
}

/** The development stand-in: one console line per code. */
export function consoleSmsSender(log: (line: string) => void = (line) => console.log(line)): SmsSender {
  return {
    development: true,
    async sendCode(mobile, code) {
      log(`[sms] to ${mobile} code ${code}`);
    },
  };
}

/** The text of the message a real sender delivers. */
export function codeMessage(code: string): string {
  return `کد ورود شما به تاولین: ${code}`;
}
