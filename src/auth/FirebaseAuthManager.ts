import { logFirebaseAuthEvent, logFirebaseEvent, type SignInMethod } from '../backend/analytics';
import { maybeCreateUser } from '../backend/collections';
import { hideCurrentSnackBar, showSnackBar } from '../quilvar/overlays';
import { appleSignInFlow } from './appleSignIn';
import type { AppleSignInManager, AuthManager, FacebookSignInManager } from './AuthManager';
import { signOutOfAuth, type UserCredential } from './authService';
import { authServiceMessage, isAuthServiceError } from './authServiceError';
import type { BaseAuthUser } from './BaseAuthUser';
import { facebookSignInFlow } from './facebookSignIn';
import { OrvessaFirebaseUser } from './OrvessaFirebaseUser';

/** A provider flow: asks the provider for consent and signs in to Firebase Authentication. */
export type SignInFlow = () => Promise<UserCredential>;

export interface SignInFlows {
  apple: SignInFlow;
  facebook: SignInFlow;
}

const platformFlows: SignInFlows = { apple: appleSignInFlow, facebook: facebookSignInFlow };

/** Signs in with Apple or Facebook and out again; construction does nothing else. */
export class FirebaseAuthManager implements AuthManager, AppleSignInManager, FacebookSignInManager {
  private readonly flows: SignInFlows;

  /** `flows` replaces the platform's provider flows (a test gives its own dialogs). */
  constructor(flows: Partial<SignInFlows> = {}) {
    this.flows = { ...platformFlows, ...flows };
  }

  async signOut(): Promise<void> {
    logFirebaseEvent('SIGN_OUT');
    await signOutOfAuth();
  }

  signInWithApple(): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(this.flows.apple, 'APPLE');
  }

  signInWithFacebook(): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(this.flows.facebook, 'FACEBOOK');
  }

  /**
   * Runs the flow, logs "sign_up" or "login", makes sure the user's `users` document exists, and
   * gives the user. A refusal by Firebase Authentication shows "Error: " and its message; any other
   * failure (a cancelled dialog among them) gives none without a message.
   */
  async _signInOrCreateAccount(
    flow: SignInFlow,
    label: SignInMethod,
  ): Promise<BaseAuthUser | null> {
    try {
      const result = await flow();
      logFirebaseAuthEvent(result.user, label);
      if (result.user) await maybeCreateUser(result.user);
      return OrvessaFirebaseUser.fromUserCredential(result);
    } catch (error) {
      if (isAuthServiceError(error)) {
        hideCurrentSnackBar();
        void showSnackBar(`Error: ${authServiceMessage(error)}`);
      }
      return null;
    }
  }
}
