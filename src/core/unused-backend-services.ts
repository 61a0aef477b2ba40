// The app never calls Supabase Storage or Edge Functions, nor signs in with
// passkeys or a Web3 wallet. The bundle maps those client packages and the
// auth client's passkey and Ethereum helpers here, so the first screen does
// not download them; any use fails loudly.
function unused(service: string): never {
  throw new Error(`${service} is not used by this app`);
}

export class StorageClient {
  constructor(..._args: unknown[]) {}
  from(): never {
    return unused('Supabase Storage');
  }
}

export class FunctionsClient {
  constructor(..._args: unknown[]) {}
  invoke(): never {
    return unused('Supabase Edge Functions');
  }
  setAuth(): void {}
}

export class StorageApiError extends Error {}
export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}
export const FunctionRegion = {} as Record<string, string>;

// the auth client's passkey helpers
const noPasskeys = (): never => unused('Passkey sign-in');
export const createCredential = noPasskeys;
export const getCredential = noPasskeys;
export const deserializeCredentialCreationOptions = noPasskeys;
export const deserializeCredentialRequestOptions = noPasskeys;
export const serializeCredentialCreationResponse = noPasskeys;
export const serializeCredentialRequestResponse = noPasskeys;
export const browserSupportsWebAuthn = noPasskeys;
export const webAuthnAbortService = { createNewAbortSignal: noPasskeys };
/** Built with every auth client; only its methods are refused. */
export class WebAuthnApi {
  constructor(_client: unknown) {}
  enroll = noPasskeys;
  challenge = noPasskeys;
  verify = noPasskeys;
  authenticate = noPasskeys;
  register = noPasskeys;
}

// the auth client's Ethereum sign-in helpers
const noWeb3 = (): never => unused('Web3 sign-in');
export const createSiweMessage = noWeb3;
export const getAddress = noWeb3;
export const fromHex = noWeb3;
export const toHex = noWeb3;
