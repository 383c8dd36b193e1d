import type { AuthStore, StoredSessionOutcome } from '../services/auth_store';

/**
 * Keeps one repository's session in step with what other tabs of the browser store: a refresh there
 * renews the tokens here; a sign-in, a sign-out or another user there replaces the session here, and
 * then `replaced` is run (the gate reads the store afresh, as after an expiry).
 */
export class StoredSessionFollower {
  private stopFollowing: (() => void) | null = null;
  private adoption: Promise<void> | null = null;
  private adoptAgain = false;

  constructor(
    private readonly store: AuthStore,
    private readonly replaced: () => Promise<void>,
  ) {}

  /** Starts taking over every change other tabs make to the session; once is enough. */
  follow(): void {
    if (this.stopFollowing !== null) return;
    this.stopFollowing = this.store.onStoredSessionChanged(() => {
      this.adoptSoon().catch(() => undefined);
    });
  }

  /**
   * When another tab has stored another session since this one last looked (it refreshed, signed
   * in or signed out), takes it over. Answers whether this changed the session held here.
   */
  async takeIfChangedElsewhere(): Promise<boolean> {
    if (!(await this.store.storedSessionChanged())) return false;
    return (await this.adopt()) !== 'unchanged';
  }

  /** One adoption at a time; changes told meanwhile fold into one more. */
  private adoptSoon(): Promise<void> {
    if (this.adoption !== null) {
      this.adoptAgain = true;
      return this.adoption;
    }
    const run = (async () => {
      do {
        this.adoptAgain = false;
        await this.adopt();
      } while (this.adoptAgain);
    })().finally(() => {
      this.adoption = null;
    });
    this.adoption = run;
    return run;
  }

  private async adopt(): Promise<StoredSessionOutcome> {
    const hadToken = this.store.isLoggedIn;
    const outcome = await this.store.adoptStoredSession();
    if (outcome === 'replaced' && (hadToken || this.store.isLoggedIn)) await this.replaced();
    return outcome;
  }
}
