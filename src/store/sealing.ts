// Sealing secrets for storage through the phone's key store, at most once
// per distinct secret per run.

/** The device plugin's sealing, wrapped so that a failure answers none. */
export interface Sealer {
  sealText(text: string): Promise<string | undefined>;
  unsealText(data: string): Promise<string | undefined>;
}

export type Stored = { sealed: string } | { plain: string };

/** Remembers every plain secret → sealed text pair seen in this run. */
export class SealCache {
  private readonly pairs = new Map<string, string>();
  /** Seals asked of the key store and not answered yet, by secret. */
  private readonly asking = new Map<string, Promise<string | undefined>>();

  learn(plain: string, sealed: string): void {
    this.pairs.set(plain, sealed);
  }

  /**
   * The stored form of `secret`: sealed when the cache or the key store can,
   * else plain. Callers that ask for the same secret while its seal is on
   * its way share that one seal.
   */
  async sealForStore(secret: string, sealer: Sealer): Promise<Stored> {
    const known = this.pairs.get(secret);
    if (known) return { sealed: known };
    let asked = this.asking.get(secret);
    if (!asked) {
      asked = sealer.sealText(secret).finally(() => this.asking.delete(secret));
      this.asking.set(secret, asked);
    }
    const sealed = await asked;
    if (!sealed) return { plain: secret };
    this.pairs.set(secret, sealed);
    return { sealed };
  }

  /** The plain secret behind `sealed`, learning the pair; none when it cannot be opened. */
  async unseal(sealed: string, sealer: Sealer): Promise<string | undefined> {
    const plain = await sealer.unsealText(sealed);
    if (plain) this.pairs.set(plain, sealed);
    return plain || undefined;
  }
}
