import type { BaseAuthUser } from './BaseAuthUser';

export interface AuthManager {
  signOut(): Promise<void>;
}

export interface AppleSignInManager {
  signInWithApple(): Promise<BaseAuthUser | null>;
}

export interface FacebookSignInManager {
  signInWithFacebook(): Promise<BaseAuthUser | null>;
}
