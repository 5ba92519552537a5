// Placeholder until the session store lands: nobody is signed in.
export function currentToken(): string {
  return '';
}
export function isSignedIn(): boolean {
  return false;
}
export function clearLogin(): void {}
