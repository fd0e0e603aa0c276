// The current account on the maker's API host (being built).
export interface AuthResult {
  ok: boolean;
  message: string | null;
}

export const AuthService = {
  async getToken(): Promise<string | null> {
    return null;
  },
  async isSignedIn(): Promise<boolean> {
    return false;
  },
  async getEmail(): Promise<string | null> {
    return null;
  },
  async legacyClaimObjectId(): Promise<string | null> {
    return null;
  },
};

export const AccountService = AuthService;
