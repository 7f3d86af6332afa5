/** The operator's login, as the native app keeps it: a token from the reference server's dev login. */
export class Session {
  private token: string | null;
  private login: Promise<string> | null = null;

  constructor(
    private readonly serverUrl: string,
    fixedToken: string | null,
    private readonly onToken: (token: string | null) => void,
  ) {
    this.token = fixedToken;
    if (fixedToken) onToken(fixedToken);
  }

  current(): string | null {
    return this.token;
  }

  /** The token, logging in first when there is none. */
  getToken(): Promise<string> {
    if (this.token) return Promise.resolve(this.token);
    this.login ??= this.logIn().finally(() => (this.login = null));
    return this.login;
  }

  /** Logs the operator out and at once in again (what the app does when the login expired). */
  relogin(): Promise<string> {
    this.token = null;
    this.onToken(null);
    return this.getToken();
  }

  /** Makes the server refuse the current token from now on. */
  async expire(): Promise<void> {
    if (!this.token) return;
    await this.postJson('dev/expire-token', { token: this.token });
  }

  private async logIn(): Promise<string> {
    const reply = (await this.postJson('dev/login', {})) as { token?: unknown };
    if (typeof reply.token !== 'string' || !reply.token) throw new Error('login reply without token');
    this.token = reply.token;
    this.onToken(reply.token);
    return reply.token;
  }

  private async postJson(path: string, body: object): Promise<unknown> {
    const response = await fetch(new URL(path, this.serverUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.json();
  }
}
