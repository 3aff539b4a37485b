import type { SignedIn } from '../../api/account';
import type { ApiClient } from '../ApiClient';
import type { JsonMap } from '../json';
import type { NativeBridge } from '../NativeBridge';

/**
 * Who is signed in, and the session generation every other concern compares its answers with. The
 * token lives in the device's key store and in the API client, always both or neither.
 */
export class Session {
  private userValue: JsonMap | null = null;
  private generationValue = 0;

  constructor(private readonly api: ApiClient, private readonly bridge: NativeBridge) {}

  /** The signed-in person (full profile object); null for a guest. */
  get user(): JsonMap | null { return this.userValue; }
  get generation(): number { return this.generationValue; }
  get isSignedIn(): boolean { return this.userValue !== null; }
  get isAdmin(): boolean { return this.userValue !== null && this.userValue['is_admin'] === true; }

  /** Hands the stored token to the API client at start-up; answers it. */
  async loadToken(): Promise<string | null> {
    const token = await this.bridge.loadToken();
    this.api.token = token;
    return token;
  }

  async begin({ token, user }: SignedIn): Promise<void> {
    this.generationValue++;
    await this.bridge.saveToken(token);
    this.api.token = token;
    this.userValue = user;
  }

  /** Raises the generation at once, so answers in flight for the old session are dropped. */
  raiseGeneration(): void {
    this.generationValue++;
  }

  /** Erases the token everywhere and forgets the user. */
  async eraseToken(): Promise<void> {
    await this.bridge.saveToken(null);
    this.api.token = null;
    this.userValue = null;
  }

  /** A newer copy of the signed-in person, from GET me or a change of the profile. */
  setUser(user: JsonMap): void {
    this.userValue = user;
  }
}
