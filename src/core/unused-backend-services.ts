// The app never calls Supabase Storage or Edge Functions. The bundle maps
// those client packages here, so the first screen does not download them;
// any use fails loudly.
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
