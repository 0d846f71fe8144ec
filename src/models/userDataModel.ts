/** The customer record; a customer counts as signed in when the token is non-empty. */
export interface UserDataModel {
  id?: string;
  loggedIn?: boolean;
  name?: string;
  firstName?: string;
  lastName?: string;
  acceptsMarketing?: boolean;
  email?: string;
  token?: string;
  tokenExpiryDate?: string;
}

export function isSignedIn(user: UserDataModel | null | undefined): boolean {
  return !!user?.token;
}
