import type { User, UserCredential } from './authService';
import type { AuthUserInfo, BaseAuthUser } from './BaseAuthUser';

/** A Firebase Authentication user, or nobody (`user` null). */
export class OrvessaFirebaseUser implements BaseAuthUser {
  constructor(readonly user: User | null) {}

  static fromUserCredential(credential: UserCredential): OrvessaFirebaseUser {
    return new OrvessaFirebaseUser(credential.user);
  }

  static fromFirebaseUser(user: User | null): OrvessaFirebaseUser {
    return new OrvessaFirebaseUser(user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    return {
      uid: user?.uid ?? undefined,
      email: user?.email ?? undefined,
      displayName: user?.displayName ?? undefined,
      photoUrl: user?.photoURL ?? undefined,
    };
  }

  get uid(): string | undefined {
    return this.authUserInfo.uid;
  }

  get email(): string | undefined {
    return this.authUserInfo.email;
  }

  get displayName(): string | undefined {
    return this.authUserInfo.displayName;
  }

  get photoUrl(): string | undefined {
    return this.authUserInfo.photoUrl;
  }
}
