// Storage for secrets (the session token): the Android Keystore-backed store natively.
export interface SecretStorage {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
}
