import { createContext, useContext } from 'react';
import type { ApiClient } from './api_client';
import type { ApiService } from './api_service';

export interface Backend {
  client: ApiClient;
  api: ApiService;
}

export const BackendContext = createContext<Backend | null>(null);

function useBackend(): Backend {
  const b = useContext(BackendContext);
  if (!b) throw new Error('Backend missing');
  return b;
}

/** The endpoint catalogue. */
export function useApi(): ApiService {
  return useBackend().api;
}

/** The client itself, for the few direct requests and for `resolveUrl`. */
export function useApiClient(): ApiClient {
  return useBackend().client;
}
