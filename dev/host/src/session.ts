/** The operator's login, as the native app keeps it: a token from the reference server's dev login. */
export class Session {
  private token: string | null;
  private login: Promise<string> | null = null;
  private operatorId: number | null;

  /** operator: whom to log in (the server's sample operator when null), or whose fixed token it is. */
  constructor(
    private readonly serverUrl: string,
    fixedToken: string | null,
    operator: number | null,
    private readonly onToken: (token: string | null) => void,
  ) {
    this.token = fixedToken;
    this.operatorId = operator;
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

  /** The logged-in operator's id, logging in first when there is no token; unknown for a fixed token. */
  async getOperatorId(): Promise<string> {
    await this.getToken();
    if (this.operatorId === null) throw new Error('operator of the given token unknown (add ?operator=ID)');
    return String(this.operatorId);
  }

  /** Logs the operator out and at once in again (what the app does when the login expired). */
  relogin(): Promise<string> {
    this.token = null;
    this.onToken(null);
    return this.getToken();
  }

  /** Logs another operator in while the module's pages stay open: its next token is theirs. */
  switchTo(operator: number): Promise<string> {
    this.operatorId = operator;
    return this.relogin();
  }

  /** Makes the server refuse the current token from now on. */
  async expire(): Promise<void> {
    if (!this.token) return;
    await this.postJson('dev/expire-token', { token: this.token });
  }

  private async logIn(): Promise<string> {
    const body = this.operatorId === null ? {} : { operatorId: this.operatorId };
    const reply = (await this.postJson('dev/login', body)) as { token?: unknown; operatorId?: unknown };
    if (typeof reply.token !== 'string' || !reply.token) throw new Error('login reply without token');
    if (typeof reply.operatorId !== 'number') throw new Error('login reply without operatorId');
    this.token = reply.token;
    this.operatorId = reply.operatorId;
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
