/**
 * Stand-ins for the parts of the Supabase client this app never uses: realtime channels, file
 * storage and edge functions. `createClient` builds them all; the build swaps their packages for
 * this module (see vite.config.ts) so they stay out of the JavaScript loaded before the first
 * screen. Anything that would use them fails loudly instead of silently.
 */
function unused(part: string): never {
  throw new Error(`${part} is not part of this app`);
}

export class RealtimeClient {
  setAuth(): Promise<void> {
    return Promise.resolve();
  }
  channel(): never {
    return unused('Supabase realtime');
  }
  getChannels(): [] {
    return [];
  }
  removeChannel(): never {
    return unused('Supabase realtime');
  }
  removeAllChannels(): Promise<[]> {
    return Promise.resolve([]);
  }
}

export class StorageClient {
  from(): never {
    return unused('Supabase storage');
  }
}
export class StorageApiError extends Error {}

export class FunctionsClient {
  invoke(): never {
    return unused('Supabase functions');
  }
  setAuth(): void {}
}
export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}
export const FunctionRegion = {} as const;
