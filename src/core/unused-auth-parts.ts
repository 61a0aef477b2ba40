// The app signs in with a password, a phone code or Google: it never uses
// passkeys (as a sign-in or a second factor) or wallet sign-in. The bundle
// hands the auth client these stand-ins for those parts, so the first
// screen does not download them; any use fails.
function unused(part: string): never {
  throw new Error(`${part} is not used by this app`);
}

const passkeys = (): never => unused('Passkey sign-in');
const wallets = (): never => unused('Wallet sign-in');

export class WebAuthnApi {
  constructor(..._args: unknown[]) {}
}

export const webAuthnAbortService = { createNewAbortSignal: passkeys };

export {
  passkeys as browserSupportsWebAuthn,
  passkeys as createCredential,
  passkeys as deserializeCredentialCreationOptions,
  passkeys as deserializeCredentialRequestOptions,
  passkeys as getCredential,
  passkeys as serializeCredentialCreationResponse,
  passkeys as serializeCredentialRequestResponse,
  wallets as createSiweMessage,
  wallets as fromHex,
  wallets as getAddress,
  wallets as toHex,
};
